// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLockService } from "./core/services/app_lock_service";
import { beforeRunApp } from "./dependency_injection";
import { ToastDialogs } from "./features/widgets/toast_dialogs";
import { navigation } from "./framework/navigation";
import { toastLayer } from "./framework/overlay";
import { registry } from "./framework/registry";
import { MyApp } from "./main";
import { type FakePlatform, installFakePlatform } from "./testing/fake_platform";

let platform: FakePlatform;

async function startApp(preferences: Record<string, boolean> = {}) {
  platform = installFakePlatform(preferences);
  platform.deviceAuth.hold();
  await beforeRunApp();
  render(<MyApp />);
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

beforeEach(() => toastLayer.clear());
afterEach(() => {
  cleanup();
  platform.deviceAuth.stopHolding();
});

describe("root app", () => {
  it("starts at the splash; the lock overlay takes no space while unlocked", async () => {
    await startApp();
    expect(screen.getByRole("heading", { name: "/splash" })).toBeTruthy();
    expect(document.querySelector(".q-lock")).toBeNull();
    expect(navigation.currentRoute).toBe("/splash");
  });

  it("lays the lock over the pages and dialogs, toasts above the lock, and asks once", async () => {
    await startApp({ app_lock_enabled: true });
    void navigation.root.showOverlay("dialog", () => <p>a dialog</p>);
    act(() => ToastDialogs.showMessage("Saved"));
    const lock = screen.getByRole("dialog", { name: "Quorvi is locked" });
    const toast = screen.getByText("Saved");
    const dialog = screen.getByText("a dialog");
    // Document order is paint order here: pages and dialogs, then the lock, then the toast layer.
    expect(dialog.compareDocumentPosition(lock) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(lock.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(platform.deviceAuth.calls).toBe(1);

    screen.getByRole("button", { name: "Unlock" }).click();
    expect(platform.deviceAuth.calls).toBe(1);
    await act(async () => platform.deviceAuth.release("success"));
    expect(registry.find(AppLockService).isLocked).toBe(false);
    expect(screen.queryByRole("dialog", { name: "Quorvi is locked" })).toBeNull();
    expect(screen.getByText("a dialog")).toBe(dialog);
  });
});
