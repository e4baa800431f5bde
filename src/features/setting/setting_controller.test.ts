// The settings controller against the real stand-in, with the device's services replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../core/network/api_service";
import { succeeded } from "../../core/network/call_result";
import { AppLockService } from "../../core/services/app_lock_service";
import { PasskeyFlowResult, PasskeyService } from "../../core/services/passkey_service";
import { SignalRService } from "../../core/services/signalr_service";
import { LocationSharing } from "../../core/session/session_services";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { SettingController } from "./setting_controller";

let fx: StandInFixture;
let messages: string[];

// Each test gets a new server, a signed-in account and an empty message list. The toasts are
// caught only after signing in, so the list starts with what the test itself causes.
beforeEach(async () => {
  fx = await startStandIn();
  await fx.signIn();
  messages = [];
  vi.spyOn(toasts, "message").mockImplementation((text) => void messages.push(text));
  // Errors go into the same list with a prefix, which keeps the order of all messages and still
  // tells the two kinds apart.
  vi.spyOn(toasts, "error").mockImplementation((text) => void messages.push(`error: ${text}`));
});
// The toasts object is shared by all tests, so its real methods are put back before the next test
// wraps them again.
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.close();
});

/**
 * To be called after a test has prepared its spies and services, because opening the controller
 * already starts the status call.
 */
function opened(): SettingController {
  return registry.put(SettingController, new SettingController());
}

describe("the passkey row", () => {
  it("ignores taps while the status is unknown, also for good after the status call failed", async () => {
    await fx.control("fail-next", { path: "/api/profile/passkey", status: 500 });
    const register = vi.spyOn(registry.find(PasskeyService), "register");
    const status = vi.spyOn(registry.find(ApiService), "passkeyStatus");
    const controller = opened();
    // Tapped right after opening, before the status has answered; the second tap below comes after
    // the answer has failed. Neither may start a registration.
    await controller.onPasskeyTap(async () => false);
    await vi.waitFor(() => expect(status).toHaveBeenCalledTimes(1));
    await status.mock.results[0]?.value;
    await controller.onPasskeyTap(async () => false);
    // Undefined means unknown and differs from false, which would offer to add a passkey.
    expect(controller.hasPasskey).toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it("adds one (a cancelled sheet is silent), then removes it only when confirmed", async () => {
    // The two answers are used up in order: the first tap is cancelled, the second succeeds.
    const register = vi
      .spyOn(registry.find(PasskeyService), "register")
      .mockResolvedValueOnce(succeeded(PasskeyFlowResult.cancelled))
      .mockResolvedValueOnce(succeeded(PasskeyFlowResult.success));
    // The passkey was never made for real: the server's removal is answered here.
    const remove = vi
      .spyOn(registry.find(ApiService), "passkeyDelete")
      .mockResolvedValue(succeeded({} as never));
    const controller = opened();
    // Waits for a definite false, as a tap while the value is still undefined would be ignored.
    await vi.waitFor(() => expect(controller.hasPasskey).toBe(false));

    // The callback is the question before a removal. It answers no here, and yet the second tap
    // adds a passkey: adding does not depend on it.
    await controller.onPasskeyTap(async () => false);
    expect([controller.hasPasskey, messages]).toEqual([false, []]);
    await controller.onPasskeyTap(async () => false);
    expect(register).toHaveBeenCalledTimes(2);
    expect(controller.hasPasskey).toBe(true);
    expect(messages).toEqual(["Passkey added — next time sign in with your fingerprint or face."]);

    // The same tap now means removal, because a passkey exists. The no stops it before the server
    // is called, and the busy mark must not be left behind.
    await controller.onPasskeyTap(async () => false);
    expect(remove).not.toHaveBeenCalled();
    expect(controller.passkeyBusy).toBe(false);

    await controller.onPasskeyTap(async () => true);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(controller.hasPasskey).toBe(false);
    expect(messages.at(-1)).toBe("Passkey removed.");
  });

  it("a failed removal shows its message and keeps the passkey", async () => {
    // Answered here so that the row starts with a passkey, although none was registered for the
    // account.
    vi.spyOn(registry.find(ApiService), "passkeyStatus").mockResolvedValue(
      succeeded({ hasPasskey: true } as never),
    );
    const controller = opened();
    await vi.waitFor(() => expect(controller.hasPasskey).toBe(true));
    // The status call in the first test fails by this same path. Here the status is mocked and
    // never reaches the server, so the failure is left for the removal.
    await fx.control("fail-next", { path: "/api/profile/passkey", status: 500 });
    await controller.onPasskeyTap(async () => true);
    expect(controller.hasPasskey).toBe(true);
    expect(controller.passkeyBusy).toBe(false);
    expect(messages.some((m) => m.startsWith("error: "))).toBe(true);
  });
});

describe("the switches", () => {
  it("a refused authentication leaves the app lock off", async () => {
    // The service resolves to false for a refusal instead of throwing, and its enabled flag stays
    // false.
    const lock = { enabled: false, setEnabled: vi.fn(async () => false) };
    registry.put(AppLockService, lock as unknown as AppLockService);
    const controller = opened();
    await controller.toggleAppLock(true);
    expect(lock.setEnabled).toHaveBeenCalledWith(true);
    expect(controller.appLockEnabled).toBe(false);
  });

  it("says sharing is on only after the location start-up finished, and ignores a change while one runs", async () => {
    // Filled in when checkLocationService is called, since a promise runs its executor at once.
    // Calling it later lets the test decide when the start-up ends.
    let finish = () => {};
    const hub = { setSharingEnabled: vi.fn(async () => {}), connect: vi.fn(async () => {}) };
    registry.put(SignalRService, hub as unknown as SignalRService);
    const main = {
      checkLocationService: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    };
    registry.put(LocationSharing, main as unknown as LocationSharing);
    const controller = opened();

    const on = controller.toggleLocationSharing(true);
    await vi.waitFor(() => expect(main.checkLocationService).toHaveBeenCalled());
    // Returns although the first change is still waiting. The single call to the hub shows that
    // this one was dropped, not queued.
    await controller.toggleLocationSharing(false);
    expect(hub.setSharingEnabled).toHaveBeenCalledTimes(1);
    // The hub has already been switched by now, but success is not announced until the location
    // check has ended as well.
    expect(messages).toEqual([]);
    finish();
    await on;
    expect(messages).toEqual(["Location sharing is on."]);
    expect(hub.connect).not.toHaveBeenCalled();

    // The first change has finished and released its guard, so the same call that was dropped
    // above now goes through.
    await controller.toggleLocationSharing(false);
    expect(hub.setSharingEnabled).toHaveBeenLastCalledWith(false);
    expect(messages.at(-1)).toBe("Location sharing is off. People nearby can’t see you anymore.");
  });

  it("clears the busy guard when the service throws", async () => {
    const hub = { setSharingEnabled: vi.fn(async () => Promise.reject(new Error("storage full"))) };
    registry.put(SignalRService, hub as unknown as SignalRService);
    const controller = opened();
    // The error still reaches the caller. What matters is that the guard is released on the way
    // out, or the switch would ignore every later change, and that no success message appears.
    await expect(controller.toggleLocationSharing(false)).rejects.toThrow("storage full");
    expect(controller.locationSharingBusy).toBe(false);
    expect(messages).toEqual([]);
  });
});
