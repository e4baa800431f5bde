// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../../framework/i18n";
import { installRoutes, navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { endTransitions, loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import { ChatActionConfirmationDialog, ReportUserDialog, reportReason } from "./chat_more_actions_dialogs";

// The tests find buttons and messages by their English texts, so the translations must be loaded
// before the first dialog opens.
beforeAll(loadKitTranslations);
beforeEach(() => registry.reset());
// The spies on the toasts and the console end here, and the locale returns to English because one
// test switches to German while the others look up controls by English names.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

const button = (name: string) => screen.getByRole("button", { name });

/** A stack of "/home", "/main" and, when given, more pages above it, as the app has them. */
function mountPages(...pages: string[]) {
  mountKit();
  installRoutes(
    ["/home", "/main", "/chat", "/notifications"].map((name) => ({ name, screen: () => <p>{name}</p> })),
  );
  // Only "/main" and the extra pages are pushed; "/home" is expected to be on the stack already
  // once the kit is mounted.
  act(() => {
    void navigation.root.push("/main");
    for (const page of pages) void navigation.root.push(page);
  });
  endTransitions();
}

/**
 * An open dialog has an entry on this same stack, so an exact match with a list of page names also
 * proves that the dialog is gone.
 */
const pageNames = () => navigation.root.stack.map((e) => e.name);

/**
 * The result starts as "open" so that a dialog that never completed can be told from one that
 * completed with undefined. A getter is returned because the value changes after this function
 * ends.
 */
function openConfirmation(onConfirm: () => Promise<unknown> | unknown) {
  let result: unknown = "open";
  act(() => {
    void ChatActionConfirmationDialog.show({
      title: "Block Ann?",
      message: "She won't reach you.",
      confirmText: "Yes",
      confirmColor: "var(--q-primary)",
      onConfirm,
    }).then((r) => {
      result = r;
    });
  });
  return () => result;
}

describe("ChatActionConfirmationDialog", () => {
  it("runs the action once while busy, then closes itself and nothing under it", async () => {
    mountPages();
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const result = openConfirmation(action);
    // Both clicks fall in one act, so the second can arrive before the render that marks the
    // button as loading. The dialog's busy ref, set synchronously, is what keeps the action from
    // running twice.
    act(() => {
      button("Yes").click();
      button("Yes").click();
    });
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(button("Yes").getAttribute("aria-busy")).toBe("true");
    expect(button("Cancel").getAttribute("aria-disabled")).toBe("true");
    act(() => finish());
    await settle();
    // Undefined in place of "open" means the dialog did close, and without an answer.
    expect(result()).toBeUndefined();
    expect(pageNames()).toEqual(["/home", "/main"]);
  });

  it("an action that goes back with an answer gives it, and the extra back never leaves the shell", async () => {
    mountPages();
    // The action's own back takes the dialog off the stack with the answer true. backAfterConfirm
    // then no longer finds the dialog's entry, sees the main route on top and stops there.
    const result = openConfirmation(() => navigation.back(true));
    act(() => button("Yes").click());
    await settle();
    expect(result()).toBe(true);
    expect(pageNames()).toEqual(["/home", "/main"]);
  });

  it("in the chat the extra back closes the chat itself", async () => {
    mountPages("/chat");
    // Two backs happen here: the action's own closes the dialog, and the one from backAfterConfirm
    // closes "/chat", now the top page.
    openConfirmation(() => navigation.back());
    act(() => button("Yes").click());
    await settle();
    expect(pageNames()).toEqual(["/home", "/main"]);
  });

  it("closed by the user during the action, it goes back no further once it has gone", async () => {
    mountPages("/chat");
    let finish: () => void = () => undefined;
    openConfirmation(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => button("Yes").click());
    act(() => button("Close").click());
    // Ending the slide-out unmounts the dialog before the action finishes. Its mounted ref is then
    // false and backAfterConfirm is not called; otherwise "/chat" would be closed too.
    endTransitions();
    await settle();
    act(() => finish());
    await settle();
    expect(pageNames()).toEqual(["/home", "/main", "/chat"]);
  });

  it("one that closes only itself leaves the page under it when the user closed it during the action", async () => {
    mountPages("/notifications");
    let finish: () => void = () => undefined;
    act(() => {
      void ChatActionConfirmationDialog.show({
        title: "Clear all",
        message: "Delete every announcement?",
        confirmText: "Delete",
        confirmColor: "var(--q-scheme-error)",
        onConfirm: () => new Promise<void>((resolve) => (finish = resolve)),
        closesOnlyItself: true,
      });
    });
    act(() => button("Delete").click());
    act(() => button("Close").click());
    // The action ends while the closed dialog is still on its way out.
    act(() => finish());
    await settle();
    endTransitions();
    expect(pageNames()).toEqual(["/home", "/main", "/notifications"]);
  });

  it("the block icon shows for a title naming the block", () => {
    mountPages();
    openConfirmation(() => undefined);
    // The start of the path data tells the block icon from the delete icon, which the dialog shows
    // for titles without the translated word for blocking.
    expect(document.querySelector(".q-chat-dialog-circle path")?.getAttribute("d")).toMatch(/^M12 2C6\.48/);
  });
});

describe("the report's reason", () => {
  // Index 5 is the own-text choice, the only one that reads the text: blank text gives no reason,
  // and for a listed index such as 4 the text is ignored.
  it.each([
    [undefined, "", undefined],
    [0, "", "Inappropriate or sexual content"],
    [4, "ignored", "User is under 18"],
    [5, "   ", undefined],
    [5, "  he was rude \n", "he was rude"],
  ])("index %s with %j sends %j", (index, text, reason) => {
    expect(reportReason(index, text)).toBe(reason);
  });

  it("is the English text while the app speaks German", () => {
    // The reason is read from the English table first and goes through the current language only
    // when that table lacks the key.
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    expect(reportReason(2, "")).toBe("Spam or scam");
  });
});

describe("ReportUserDialog", () => {
  it("asks for a reason, then for the own text, and sends the own text trimmed before closing", async () => {
    const errors: string[] = [];
    // The messages are collected in order, so the two refusals can be compared as a list.
    vi.spyOn(toasts, "error").mockImplementation((message) => void errors.push(message));
    mountPages();
    const onSubmit = vi.fn(async () => undefined);
    act(() => {
      void ReportUserDialog.show({ onSubmit });
    });
    act(() => button("Submit").click());
    expect(errors).toEqual(["Please choose a reason."]);
    act(() => screen.getByRole("radio", { name: "Something else" }).click());
    act(() => button("Submit").click());
    expect(errors).toEqual(["Please choose a reason.", "Please enter a reason."]);
    const field = screen.getByPlaceholderText("Tell us what happened…") as HTMLTextAreaElement;
    // The typed value has 2 + 320 + 2 = 324 characters. Cut to 300 it keeps the 2 leading spaces
    // and 298 letters, and trimming on submit leaves those 298.
    act(() => {
      fireEvent.change(field, { target: { value: `  ${"x".repeat(320)}  ` } });
    });
    // Typing stops at 300 characters, the two spaces in front included.
    expect(field.value).toHaveLength(300);
    act(() => button("Submit").click());
    await settle();
    expect(onSubmit).toHaveBeenCalledWith("x".repeat(298));
    // A page on top, not a dialog, shows that the report dialog closed after sending.
    expect(navigation.root.top?.kind).toBe("page");
    expect(pageNames()).toEqual(["/home", "/main"]);
  });

  it("closes after a failed report too", async () => {
    mountPages();
    act(() => {
      void ReportUserDialog.show({
        onSubmit: async () => {
          throw new Error("offline");
        },
      });
    });
    // The dialog catches the rejection and logs it, so the console is silenced before Submit is
    // clicked.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    act(() => screen.getByRole("radio", { name: "Fake profile" }).click());
    act(() => button("Submit").click());
    await settle();
    expect(navigation.root.top?.kind).toBe("page");
  });
});
