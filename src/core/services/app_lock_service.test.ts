/*
 * Drives the lock service through a fake platform and a hand-moved clock, so a minute in the
 * background costs no waiting. The tests emit life-cycle states and queue or hold answers of the
 * authentication prompt, then read the lock flag, the stored switch and the toasts. The start
 * helper must run before the background helper, because it installs the platform on which the
 * states are emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes, navigation } from "../../framework/navigation";
import { toastLayer } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { DeviceAuthUnavailableError } from "../../platform/device_auth_error";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { LoginResModel } from "../models/auth/login_res_model";
import { AppStorage } from "../storage/app_storage";
import { StorageHive } from "../storage/hive/storage_hive";
import { SessionUtils } from "../utils/session_utils";
import { AppLockService } from "./app_lock_service";

let platform: FakePlatform;
let clock = 0;

async function startService(lockOn: boolean): Promise<AppLockService> {
  platform = installFakePlatform(lockOn ? { app_lock_enabled: true } : {});
  // The storage is initialised first because the service's init reads the switch from it to decide
  // whether to start locked.
  await registry.find(AppStorage).init();
  return new AppLockService(platform.lifecycle, platform.deviceAuth).init();
}

/**
 * The clock moves between "paused" and "resumed" because the service stamps the first and
 * subtracts at the second; it ignores "hidden" and "inactive".
 */
function awayFor(ms: number) {
  platform.lifecycle.emit("inactive", "hidden", "paused");
  clock += ms;
  platform.lifecycle.emit("hidden", "inactive", "resumed");
}

beforeEach(() => {
  clock = 1_000_000;
  // The mock reads the variable at each call, so a later change to the clock takes effect at once.
  vi.spyOn(Date, "now").mockImplementation(() => clock);
  toastLayer.clear();
});

afterEach(() => vi.restoreAllMocks());

describe("AppLockService", () => {
  it("starts locked only when the lock is on", async () => {
    expect((await startService(true)).isLocked).toBe(true);
    expect((await startService(false)).isLocked).toBe(false);
  });

  it.each([
    [59_999, false],
    [60_000, true],
  ])("after %i ms in the background, locked = %s", async (ms, locked) => {
    const service = await startService(true);
    // Init has just locked the service, so it is opened by hand; a lock seen afterwards can only
    // come from the resume.
    service.isLocked = false;
    awayFor(ms);
    expect(service.isLocked).toBe(locked);
  });

  it("measures from the latest pause, and a resume with no pause before it never locks", async () => {
    const service = await startService(true);
    service.isLocked = false;
    awayFor(30_000);
    clock += 120_000; // in front, in use
    awayFor(30_000);
    expect(service.isLocked).toBe(false);
    // Had the last pause been kept, the next resume would count 30,000 + 120,000 = 150,000 ms and
    // lock; it was cleared on return, so the time away is 0.
    clock += 120_000;
    // A system dialog or the notification shade: resumed without paused.
    platform.lifecycle.emit("inactive", "resumed");
    expect(service.isLocked).toBe(false);
  });

  it("does nothing on life-cycle changes while the lock is off", async () => {
    const service = await startService(false);
    awayFor(600_000);
    expect(service.isLocked).toBe(false);
  });

  it("stays locked and silent when the prompt is dismissed, and asks again on the next unlock", async () => {
    const service = await startService(true);
    // One answer per unlock: a refusal, a thrown error of no special type, which is swallowed, and
    // a success.
    platform.deviceAuth.enqueue("refused", new Error("broken"), "success");
    await service.unlock();
    await service.unlock();
    expect(service.isLocked).toBe(true);
    expect(toastLayer.toasts).toHaveLength(0);
    await service.unlock();
    expect(service.isLocked).toBe(false);
    expect(platform.deviceAuth.calls).toBe(3);
    expect(platform.deviceAuth.requests[0]).toMatchObject({
      biometricOnly: false,
      sticky: false,
      sensitiveTransaction: true,
    });
  });

  it("opens one prompt at a time, and a prompt that sends the app through paused and resumed does not lock again", async () => {
    const service = await startService(true);
    // The held prompt keeps the authenticating flag set, so the second unlock returns at once and
    // the pause below is not recorded, though 120,000 ms is past the limit.
    platform.deviceAuth.hold();
    const first = service.unlock();
    const second = service.unlock();
    awayFor(120_000);
    expect(platform.deviceAuth.calls).toBe(1);
    platform.deviceAuth.release("success");
    await Promise.all([first, second]);
    expect(service.isLocked).toBe(false);
    platform.lifecycle.emit("resumed");
    expect(service.isLocked).toBe(false);
  });

  it("switches on only after a successful authentication, and off at once", async () => {
    const service = await startService(false);
    platform.deviceAuth.enqueue("refused");
    expect(await service.setEnabled(true)).toBe(false);
    expect(service.enabled).toBe(false);
    // Only the refusal was queued, so this attempt relies on the fake's default answer being
    // success.
    expect(await service.setEnabled(true)).toBe(true);
    expect(service.enabled).toBe(true);
    expect(service.isLocked).toBe(false);
    expect(toastLayer.toasts.map((t) => t.request.group)).toEqual(["message"]);
    service.isLocked = true;
    expect(await service.setEnabled(false)).toBe(true);
    expect(service.isLocked).toBe(false);
    expect(platform.preferences.values.get("app_lock_enabled")).toBe(false);
    // Still two calls, both from switching on: switching off asks for no authentication.
    expect(platform.deviceAuth.calls).toBe(2);
  });

  it("a device that can no longer authenticate switches the lock off and ends the session before it opens", async () => {
    const service = await startService(true);
    installRoutes(["/welcome", "/main"].map((name) => ({ name, screen: () => null })));
    void navigation.root.clearAndPush("/main");
    await registry.find(StorageHive).saveUser(new LoginResModel({ accessToken: "a", refreshToken: "r" }));
    // Logout is held open until this is called, so the state in the middle can be checked: switch
    // already off, lock still up.
    let endSession: () => void = () => {};
    const logout = vi
      .spyOn(SessionUtils, "logout")
      .mockImplementation(() => new Promise<void>((resolve) => (endSession = resolve)));
    platform.deviceAuth.enqueue(new DeviceAuthUnavailableError("screen lock removed"));
    const unlocking = service.unlock();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledWith({ forceBack: true }));
    expect([service.enabled, service.isLocked]).toEqual([false, true]);
    endSession();
    await unlocking;
    // The mocked logout leaves the stored login in place, so the session is gone here only because
    // the service deletes the user itself.
    expect([service.isLocked, SessionUtils.isLogin(), navigation.currentRoute]).toEqual([
      false,
      false,
      "/welcome",
    ]);
    expect(toastLayer.toasts).toHaveLength(0);
  });

  it("shows the error card and stays off on a device without a screen lock", async () => {
    const service = await startService(false);
    // The same error that ends the session during an unlock only brings an error toast here, as
    // the lock was never on.
    platform.deviceAuth.enqueue(new DeviceAuthUnavailableError("no lock"));
    expect(await service.setEnabled(true)).toBe(false);
    expect(service.enabled).toBe(false);
    expect(toastLayer.toasts.map((t) => t.request.group)).toEqual(["notification"]);
  });
});
