// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "./testing/fake_platform";

// Each test is a fresh process: new registry, navigation and stores.
async function startApp(preferences: Record<string, boolean> = {}) {
  const { installFakePlatform } = await import("./testing/fake_platform");
  const { beforeRunApp } = await import("./dependency_injection");
  const { MyApp } = await import("./main");
  const platform: FakePlatform = installFakePlatform(preferences);
  platform.deviceAuth.hold();
  await beforeRunApp();
  render(<MyApp />);
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  return {
    platform,
    ...(await import("./framework/navigation")),
    ...(await import("./framework/overlay")),
    ...(await import("./framework/registry")),
    ...(await import("./core/services/app_lock_service")),
  };
}

// The first import of the whole app compiles every module, which takes long on a busy machine; the
// tests' own imports after a reset then only run them again.
beforeAll(async () => {
  await import("./main");
}, 120_000);
beforeEach(() => vi.resetModules());
afterEach(() => cleanup());

describe("root app", { timeout: 20_000 }, () => {
  it("starts at the splash; the lock overlay takes no space while unlocked", async () => {
    const { navigation } = await startApp();
    expect(document.querySelector('section[data-route="/splash"]')).not.toBeNull();
    expect(document.querySelector(".q-lock")).toBeNull();
    expect(navigation.currentRoute).toBe("/splash");
  });

  it("lays the lock over the pages and dialogs, toasts above the lock, and asks once", async () => {
    const { platform, navigation, toasts, registry, AppLockService } = await startApp({
      app_lock_enabled: true,
    });
    act(() => {
      void navigation.root.showOverlay("dialog", () => <p>a dialog</p>);
      toasts.message("Saved");
    });
    const lock = screen.getByRole("dialog", { name: "Quorvi is locked" });
    const toast = screen.getByText("Saved");
    const dialog = screen.getByText("a dialog");
    // Document order is paint order here: pages and dialogs, then the lock, then the toast layer.
    expect(dialog.compareDocumentPosition(lock) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(lock.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(platform.deviceAuth.calls).toBe(1);

    act(() => screen.getByRole("button", { name: "Unlock" }).click());
    expect(platform.deviceAuth.calls).toBe(1);
    await act(async () => platform.deviceAuth.release("success"));
    expect(registry.find(AppLockService).isLocked).toBe(false);
    expect(screen.queryByRole("dialog", { name: "Quorvi is locked" })).toBeNull();
    expect(screen.getByText("a dialog")).toBe(dialog);
  });
});
