/*
 * Checks how NativeDeviceAuth translates between the app's request and result types and the
 * plugin's, with a plain object in place of the Capacitor plugin. That object goes in through the
 * constructor, so no native code runs.
 */
import { describe, expect, it } from "vitest";
import type { DeviceAuthRequest } from "./device_auth";
import { DeviceAuthUnavailableError } from "./device_auth_error";
import { NativeDeviceAuth } from "./device_auth_native";

const request: DeviceAuthRequest = {
  reason: "Unlock Quorvi",
  biometricOnly: false,
  sticky: false,
  sensitiveTransaction: true,
};

/**
 * The answer is a function, so a rejected promise comes into being only when authenticate is
 * called and is awaited at once.
 */
function pluginAnswering(answer: () => Promise<{ verified: boolean }>) {
  const calls: unknown[] = [];
  return {
    calls,
    authenticate: (options: { reason: string; allowDeviceCredential: true; sensitiveTransaction: true }) => {
      calls.push(options);
      return answer();
    },
  };
}

describe("NativeDeviceAuth", () => {
  it("passes the reason and the credential and transaction options, and maps verified", async () => {
    const plugin = pluginAnswering(async () => ({ verified: true }));
    await expect(new NativeDeviceAuth(plugin).authenticate(request)).resolves.toBe("success");
    // The request's biometricOnly and sticky are absent here; toEqual would fail if they were
    // passed along.
    expect(plugin.calls).toEqual([
      { reason: "Unlock Quorvi", allowDeviceCredential: true, sensitiveTransaction: true },
    ]);
    const refused = pluginAnswering(async () => ({ verified: false }));
    await expect(new NativeDeviceAuth(refused).authenticate(request)).resolves.toBe("refused");
  });

  it("turns the UNAVAILABLE code into DeviceAuthUnavailableError and passes other errors on", async () => {
    const unavailable = Object.assign(new Error("No screen lock"), { code: "UNAVAILABLE" });
    // The catch turns the rejection into a value; had the call resolved, a result string would
    // fail the class check.
    const error = await new NativeDeviceAuth(pluginAnswering(() => Promise.reject(unavailable)))
      .authenticate(request)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceAuthUnavailableError);
    expect((error as Error).message).toBe("No screen lock");

    const busy = Object.assign(new Error("busy"), { code: "BUSY" });
    // toBe compares identity, so a wrapped or copied error would fail.
    await expect(
      new NativeDeviceAuth(pluginAnswering(() => Promise.reject(busy))).authenticate(request),
    ).rejects.toBe(busy);
  });
});
