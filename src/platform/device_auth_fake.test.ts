/*
 * Checks the scripted authenticator in its two modes: answering at once from the queue or
 * nextResult, and holding calls until release() settles them one by one.
 */
import { describe, expect, it } from "vitest";
import type { DeviceAuthRequest } from "./device_auth";
import { DeviceAuthUnavailableError } from "./device_auth_error";
import { FakeDeviceAuth } from "./device_auth_fake";

const request: DeviceAuthRequest = {
  reason: "Unlock Quorvi",
  biometricOnly: false,
  sticky: false,
  sensitiveTransaction: true,
};

describe("FakeDeviceAuth", () => {
  it("answers queued outcomes in order, then nextResult, and counts calls", async () => {
    const auth = new FakeDeviceAuth();
    auth.enqueue("refused", new DeviceAuthUnavailableError());
    auth.nextResult = "success";
    await expect(auth.authenticate(request)).resolves.toBe("refused");
    await expect(auth.authenticate(request)).rejects.toBeInstanceOf(DeviceAuthUnavailableError);
    await expect(auth.authenticate(request)).resolves.toBe("success");
    expect(auth.calls).toBe(3);
    expect(auth.requests[0]).toEqual(request);
  });

  it("holds calls pending until released, one at a time, oldest first", async () => {
    const auth = new FakeDeviceAuth();
    // The first call takes this outcome when it is made, not when released. The second finds the
    // queue empty and takes "success", which the error passed to release() then overrides.
    auth.enqueue("refused");
    auth.hold();
    const settled: string[] = [];
    const first = auth.authenticate(request).then((r) => settled.push(`first:${r}`));
    const second = auth.authenticate(request).then((r) => settled.push(`second:${r}`));
    // One microtask turn is enough for a call that had already settled to show up in the list.
    await Promise.resolve();
    expect(auth.pendingCount).toBe(2);
    expect(settled).toEqual([]);

    auth.release();
    await first;
    expect(settled).toEqual(["first:refused"]);
    auth.release(new Error("interrupted"));
    await expect(second).rejects.toThrow("interrupted");

    auth.stopHolding();
    await expect(auth.authenticate(request)).resolves.toBe("success");
    // Both held calls were released and the third never waited, so nothing is pending and
    // release() throws.
    expect(() => auth.release()).toThrow();
  });
});
