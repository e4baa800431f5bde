// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebImagePicker } from "./image_picker_web";

// The click spy sits on the shared prototype and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** The input the picker adds, once it has asked the browser to open it. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return input;
}

describe("WebImagePicker", () => {
  it("picks one image from a file input without capture, reads its bytes only when asked, and removes the input", async () => {
    // Keeps a real click from doing anything; the picker's promise then stays pending until the
    // test dispatches an event itself.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picking = new WebImagePicker().pickImage();
    // The input can be found without awaiting, because a promise's executor runs synchronously: it
    // is created, attached and clicked before `pickImage` returns.
    const input = openedInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(false);
    expect(input.hasAttribute("capture")).toBe(false);
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "me.png", { type: "image/png" });
    // Defines an own property that shadows the prototype's `files`, since a test cannot choose a
    // file through a dialog. It must be in place before "change" is dispatched, as the handler
    // reads it then.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    const picked = await picking;
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(picked?.name).toBe("me.png");
    expect(picked?.mimeType).toBe("image/png");
    await expect(picked?.readBytes()).resolves.toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it("asks for the rear camera with capture, and gives nothing when the user cancels", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const capturing = new WebImagePicker().capturePhoto();
    const input = openedInput();
    expect(input.getAttribute("capture")).toBe("environment");
    // No file is set here; the cancel event alone must settle the promise and remove the input.
    input.dispatchEvent(new Event("cancel"));
    await expect(capturing).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
