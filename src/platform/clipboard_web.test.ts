// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebClipboard } from "./clipboard_web";

const execCommand = vi.fn<(command: string) => boolean>();
let copiedByCommand: string[] = [];

beforeEach(() => {
  copiedByCommand = [];
  // The reset also drops a return value set by an earlier test. Copying succeeds only while a text
  // area has the focus, so a fallback that forgot to focus it would fail here. The value is read
  // during the command because the area is removed right after.
  execCommand.mockReset().mockImplementation((command) => {
    const area = document.activeElement;
    if (command === "copy" && area instanceof HTMLTextAreaElement) {
      copiedByCommand.push(area.value);
      return true;
    }
    return false;
  });
  // Configurable, or the deletion after each test would fail and leave the mock on the document.
  Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });
});
afterEach(() => {
  Reflect.deleteProperty(document, "execCommand");
  Reflect.deleteProperty(navigator, "clipboard");
});

/**
 * With undefined, navigator.clipboard itself is undefined, so setText skips the async attempt and
 * goes straight to the copy command.
 */
function setAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

describe("WebClipboard", () => {
  it("uses the async clipboard when it accepts", async () => {
    const writeText = vi.fn(async () => {});
    setAsyncClipboard(writeText);
    await new WebClipboard().setText("Preferences: boom");
    expect(writeText).toHaveBeenCalledWith("Preferences: boom");
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["missing", undefined],
    ["refusing", async () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError"))],
  ])("falls back to the copy command when the async clipboard is %s", async (_case, writeText) => {
    setAsyncClipboard(writeText);
    const input = document.createElement("input");
    document.body.appendChild(input);
    // Gives the fallback a focused element to return to once its text area is gone.
    input.focus();

    await new WebClipboard().setText("line 1\nline 2");

    expect(copiedByCommand).toEqual(["line 1\nline 2"]);
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it("rejects when the copy command fails too", async () => {
    setAsyncClipboard(undefined);
    // Overrides the focus-aware answer, so the command fails even with the text area selected; the
    // area must still be removed before the error is thrown.
    execCommand.mockReturnValue(false);
    await expect(new WebClipboard().setText("x")).rejects.toThrow(/clipboard/);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
