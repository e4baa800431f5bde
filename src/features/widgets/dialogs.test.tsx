// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { action, makeObservable, observable } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionUtils } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { endTransitions, loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import { type AccountDeletion, DeleteAccountConfirmationDialog } from "./delete_account_confirmation_dialog";
import { LogoutConfirmationDialog } from "./logout_confirmation_dialog";
import { NoticeDialog } from "./notice_dialog";
import { TelegramDisconnectDialog, telegramBlue } from "./telegram_disconnect_dialog";

// Loaded once for the whole run, since the tests find dialogs and buttons by their translated
// text, such as "Disconnect" or "Yes, Delete".
beforeAll(loadKitTranslations);
beforeEach(() => registry.reset());
// Unmounts what the test rendered; a dialog left in the document would also match the next test's
// screen-wide queries.
afterEach(cleanup);

const telegram = { accentColor: telegramBlue, titleKey: "tg_unlink_title", messageKey: "tg_unlink_message" };

/**
 * getByRole throws on no match and on more than one, so each lookup also checks that exactly one
 * such button is present.
 */
function button(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

describe("TelegramDisconnectDialog", () => {
  // The close cross must give undefined rather than false: leaving the dialog differs from
  // answering Cancel.
  it.each([
    ["Disconnect", true],
    ["Cancel", false],
    ["Close", undefined],
  ])("closes with %s as %s", async (name, result) => {
    mountKit();
    // Starts as "open" because undefined is a real answer here; otherwise the Close row would pass
    // even if the promise never resolved.
    let answer: boolean | undefined | "open" = "open";
    act(() => {
      void TelegramDisconnectDialog.show(telegram).then((r) => {
        answer = r;
      });
    });
    expect(screen.getByRole("dialog", { name: "Disconnect Telegram?" })).toBeTruthy();
    act(() => button(name).click());
    await settle();
    expect(answer).toBe(result);
    expect(navigation.root.top?.kind).toBe("page");
  });

  it("a tap outside gives no result, so nothing is disconnected", async () => {
    mountKit();
    const shown = TelegramDisconnectDialog.show(telegram);
    await settle();
    act(() => (document.querySelector(".q-barrier") as HTMLElement).click());
    await expect(shown).resolves.toBeUndefined();
  });
});

/** A deletion that runs until the test finishes it, as the profile's controller runs one. */
class TestDeletion implements AccountDeletion {
  isDeleting = false;
  outcome: "fail" | "succeed" = "fail";
  finish: (() => void) | undefined;
  /**
   * Raises the flag at once, then waits until the test calls finish. The outcome is read only
   * after that, so a test may set it while the deletion runs. "fail" still resolves and merely
   * leaves the dialog open; "succeed" goes back, as a controller closing the dialog would.
   */
  readonly deleteSpy = vi.fn(async () => {
    this.setDeleting(true);
    await new Promise<void>((resolve) => {
      this.finish = resolve;
    });
    this.setDeleting(false);
    if (this.outcome === "succeed") navigation.back();
  });

  constructor() {
    // The dialog is a MobX observer, so isDeleting must be observable for its buttons to change
    // while it is open.
    makeObservable(this, { isDeleting: observable, setDeleting: action });
  }

  deleteAccount(): Promise<void> {
    return this.deleteSpy();
  }

  setDeleting(value: boolean): void {
    this.isDeleting = value;
  }
}

describe("DeleteAccountConfirmationDialog", () => {
  it("sends one deletion for two quick taps, spins and locks cancel meanwhile, and stays open after a failure", async () => {
    const profile = new TestDeletion();
    mountKit();
    act(() => {
      void DeleteAccountConfirmationDialog.show(profile);
    });
    const confirm = button("Yes, Delete");
    // Both taps fall in one act. The first sets isDeleting before its handler returns, so the
    // second is refused without relying on a new render.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await settle();
    expect(profile.deleteSpy).toHaveBeenCalledTimes(1);
    expect(confirm.getAttribute("aria-busy")).toBe("true");
    expect(confirm.querySelector(".q-spinner")).not.toBeNull();
    expect(button("Cancel").getAttribute("aria-disabled")).toBe("true");
    act(() => confirm.click());
    expect(profile.deleteSpy).toHaveBeenCalledTimes(1);

    // The outcome is still "fail" here, so the flag drops but nothing navigates. The code after
    // the wait runs in a later microtask, hence the settle before the checks.
    act(() => profile.finish?.());
    await settle();
    expect(screen.getByRole("dialog", { name: "Delete Account" })).toBeTruthy();
    expect(confirm.getAttribute("aria-busy")).toBeNull();
    expect(button("Cancel").getAttribute("aria-disabled")).toBeNull();

    profile.outcome = "succeed";
    // A second request going out, taking the count from 1 to 2, proves that the dialog released
    // its in-flight guard after the failure.
    act(() => confirm.click());
    await settle();
    expect(profile.deleteSpy).toHaveBeenCalledTimes(2);
    act(() => profile.finish?.());
    await settle();
    expect(navigation.root.top?.kind).toBe("page");
  });

  it("shows a deletion that is still running when it is opened again", () => {
    const profile = new TestDeletion();
    // Set before the dialog mounts: its own in-flight guard starts out false, so only the shared
    // flag can show the spinner and refuse the tap.
    profile.setDeleting(true);
    mountKit();
    act(() => {
      void DeleteAccountConfirmationDialog.show(profile);
    });
    expect(button("Yes, Delete").getAttribute("aria-busy")).toBe("true");
    act(() => button("Yes, Delete").click());
    expect(profile.deleteSpy).not.toHaveBeenCalled();
    act(() => button("Cancel").click());
    expect(navigation.root.top?.kind).toBe("dialog");
  });
});

describe("LogoutConfirmationDialog and NoticeDialog", () => {
  it("logout: cancel only closes; confirm closes first and then ends the session going back to the welcome screen", async () => {
    // The check inside the mock proves the order: when logout is called, the dialog must already
    // be off the stack, with the page on top.
    const logout = vi.spyOn(SessionUtils, "logout").mockImplementation(async () => {
      expect(navigation.root.top?.kind).toBe("page");
    });
    try {
      mountKit();
      act(() => {
        void LogoutConfirmationDialog.show();
      });
      act(() => button("Cancel").click());
      expect(logout).not.toHaveBeenCalled();
      endTransitions();
      act(() => {
        void LogoutConfirmationDialog.show();
      });
      expect(screen.getByText("Are you sure you want to log out of your account?")).toBeTruthy();
      act(() => button("Yes, Logout").click());
      await settle();
      // Comparing the whole call list checks the argument and also that logout ran exactly once.
      expect(logout.mock.calls).toEqual([[{ forceBack: true }]]);
    } finally {
      // Restored even when a check fails, because the spy sits on the shared SessionUtils and
      // would reach later tests.
      logout.mockRestore();
    }
  });

  it("a notice has no close cross and OK closes it", async () => {
    mountKit();
    const shown = NoticeDialog.show({
      accentColor: telegramBlue,
      titleKey: "tg_unlink_done_title",
      messageKey: "tg_unlink_done_message",
    });
    await settle();
    // queryByRole returns null where getByRole would throw, so absence can be checked.
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    act(() => button("OK").click());
    await expect(shown).resolves.toBeUndefined();
  });
});
