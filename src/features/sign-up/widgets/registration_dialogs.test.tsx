// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isolate } from "../../../core/utils/bidi";
import { installRoutes, navigation } from "../../../framework/navigation";
import { NavigatorView } from "../../../framework/navigator_view";
import { endTransitions, loadKitTranslations, settle } from "../../../testing/kit_test_harness";
import { RegistrationResumeNotice } from "./registration_resume_notice";
import { RegistrationWaitingDialog } from "./registration_waiting_dialog";

// The tests find buttons and the dialog by their English labels, so the translation tables must be
// in place before the first render.
beforeAll(loadKitTranslations);
afterEach(cleanup);

function mountAt(route: string) {
  // Each route gets a bare paragraph as its screen, enough for comparing the stack by name without
  // the real pages and their controllers.
  installRoutes(["/home", "/sign-up", "/login"].map((name) => ({ name, screen: () => <p>{name}</p> })));
  act(() => {
    // The navigator is shared by the tests, and cleanup only unmounts React, so the stack is
    // emptied here to start from the one given route.
    void navigation.root.clearAndPush(route);
  });
  endTransitions();
  render(<NavigatorView navigator={navigation.root} />);
}

const invalid = { title: "Please log in", message: "Try again.", offerLogin: true };

describe("RegistrationResumeNotice", () => {
  it.each([
    ["/home", "Log in", ["/home", "/login"], { tab: 0 }],
    ["/home", "Sign Up", ["/home", "/sign-up"], undefined],
    ["/login", "Log in", ["/login"], undefined],
    ["/sign-up", "Sign Up", ["/sign-up"], undefined],
  ])("over %s, %s closes the notice and leaves the pages %j", async (route, name, pages, args) => {
    // From "/home", Log in must leave "/home" with "/login" on top, opened with tab 0; from
    // "/login" the same button must add no second "/login", so the stack keeps one entry and no
    // arguments.
    mountAt(route);
    act(() => void RegistrationResumeNotice.show(invalid));
    act(() => screen.getByRole("button", { name }).click());
    await settle();
    expect(navigation.root.stack.map((e) => e.name)).toEqual(pages);
    expect(navigation.arguments).toEqual(args);
  });

  it("without the log-in offer has a single OK that only closes it; a tap outside closes it too", async () => {
    mountAt("/home");
    act(
      () =>
        void RegistrationResumeNotice.show({ title: "Can't sign you in", message: "No.", offerLogin: false }),
    );
    expect(screen.queryByRole("button", { name: "Log in" })).toBeNull();
    act(() => screen.getByRole("button", { name: "OK" }).click());
    await settle();
    // A top entry of kind "page" shows that the notice has left the stack, not merely that its
    // button was pressed.
    expect(navigation.root.top?.kind).toBe("page");

    act(() => void RegistrationResumeNotice.show(invalid));
    endTransitions();
    act(() => (document.querySelector(".q-dialog .q-barrier") as HTMLElement).click());
    await settle();
    expect(navigation.root.top?.kind).toBe("page");
  });
});

describe("RegistrationWaitingDialog", () => {
  it("shows the address, stays on a tap outside and only Cancel runs the cancel action", async () => {
    mountAt("/sign-up");
    const onCancel = vi.fn();
    let shown: ReturnType<typeof RegistrationWaitingDialog.show> | undefined;
    act(() => {
      shown = RegistrationWaitingDialog.show({ email: "ann@quorvi.test", onCancel });
    });
    const dialog = screen.getByRole("dialog", { name: "Verify your email" });
    // The dialog wraps the address with isolate before it goes into the sentence, so the expected
    // text needs the same wrapping to match.
    expect(dialog.textContent).toContain(`We sent a sign-in link to ${isolate("ann@quorvi.test")}.`);
    expect(dialog.textContent).toContain("Waiting for verification...");
    // The entry is read from the top of the stack straight after the dialog is opened, so this
    // holds only while opening pushes the dialog at once.
    expect(shown?.entry).toBe(navigation.root.top);
    act(() => (document.querySelector(".q-barrier") as HTMLElement).click());
    expect(navigation.root.top?.kind).toBe("dialog");
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    // Cancel just calls the given callback; the dialog does not close itself, so closing is left
    // to whoever holds the entry.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
