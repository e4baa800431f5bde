// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:4173/" }
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceAuthRequest } from "./device_auth";
import { DeviceAuthUnavailableError } from "./device_auth_error";
import { WebDeviceAuth } from "./device_auth_web";
import { DEVICE_AUTH_CREDENTIAL_KEY } from "./device_auth_webauthn";

const request: DeviceAuthRequest = {
  reason: "Unlock Quorvi",
  biometricOnly: false,
  sticky: false,
  sensitiveTransaction: true,
};

/**
 * The first three bytes, fb ff 01, split into the six-bit values 62, 63, 60 and 1. Values 62 and
 * 63 are the two that base64url writes as "-" and "_" instead of "+" and "/", so plain base64
 * would not match the text below. Five bytes also need padding in plain base64; the expected text
 * has seven characters and no "=".
 */
const CREDENTIAL_ID = new Uint8Array([0xfb, 0xff, 0x01, 0x02, 0x03]);
const CREDENTIAL_ID_TEXT = "-_8BAgM";

/** Authenticator data: 32 bytes of RP id hash, the flags byte, a 4-byte counter. */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  // The hash and the counter stay zero; only the flags differ between the tests.
  bytes[32] = flags;
  return bytes.buffer;
}
/**
 * Bits of the flags byte as WebAuthn defines them: user present and user verified. Both together
 * give 0x05.
 */
const UP = 0x01;
const UV = 0x04;

/**
 * A registration response hands out its authenticator data through a method, an assertion response
 * (below) through a property, so the two fakes differ in shape.
 */
function created(flags: number) {
  return {
    rawId: CREDENTIAL_ID.buffer.slice(0),
    response: { getAuthenticatorData: () => authenticatorData(flags) },
  };
}
function asserted(flags: number) {
  return { rawId: CREDENTIAL_ID.buffer.slice(0), response: { authenticatorData: authenticatorData(flags) } };
}

/**
 * Shared by all tests, so the call counts and answers hold for one test only because beforeEach
 * resets them.
 */
const credentials = { create: vi.fn(), get: vi.fn() };
const platformAvailable = vi.fn();

beforeEach(() => {
  // Without a stored id, each test starts as a device that has not enrolled yet.
  localStorage.clear();
  credentials.create.mockReset();
  credentials.get.mockReset();
  platformAvailable.mockReset().mockResolvedValue(true);
  vi.stubGlobal("PublicKeyCredential", { isUserVerifyingPlatformAuthenticatorAvailable: platformAvailable });
  // It must be configurable, or afterEach could not delete it again; unstubAllGlobals restores
  // only what stubGlobal replaced.
  Object.defineProperty(navigator, "credentials", { configurable: true, value: credentials });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "credentials");
});

// The stored id picks the path: without one authenticate() calls create, with one it calls get.
describe("WebDeviceAuth", () => {
  it("enrols a platform credential on first use and keeps its id", async () => {
    credentials.create.mockResolvedValue(created(UP | UV));
    await expect(new WebDeviceAuth().authenticate(request)).resolves.toBe("success");

    const options = credentials.create.mock.calls[0]?.[0] as {
      publicKey: PublicKeyCredentialCreationOptions;
    };
    const publicKey = options.publicKey;
    expect(publicKey.rp).toEqual({ id: "localhost", name: "Quorvi" });
    expect(publicKey.authenticatorSelection).toEqual({
      authenticatorAttachment: "platform",
      userVerification: "required",
      residentKey: "discouraged",
    });
    // The order counts too: WebAuthn reads this list as most preferred first.
    expect(publicKey.pubKeyCredParams.map((p) => p.alg)).toEqual([-7, -257]);
    expect((publicKey.challenge as Uint8Array).length).toBeGreaterThanOrEqual(16);
    // The id is stored as JSON text, quotes included. A missing entry parses to null and fails the
    // comparison.
    expect(JSON.parse(localStorage.getItem(DEVICE_AUTH_CREDENTIAL_KEY) ?? "null")).toBe(CREDENTIAL_ID_TEXT);
    // Enrolling already verified the user, so the same attempt must not prompt a second time.
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it("afterwards asks for an assertion with the stored credential, a fresh challenge each time", async () => {
    localStorage.setItem(DEVICE_AUTH_CREDENTIAL_KEY, JSON.stringify(CREDENTIAL_ID_TEXT));
    credentials.get.mockResolvedValue(asserted(UP | UV));
    const auth = new WebDeviceAuth();
    await expect(auth.authenticate(request)).resolves.toBe("success");
    await expect(auth.authenticate(request)).resolves.toBe("success");

    expect(credentials.create).not.toHaveBeenCalled();
    const [first, second] = credentials.get.mock.calls.map(
      (call) => (call[0] as { publicKey: PublicKeyCredentialRequestOptions }).publicKey,
    );
    if (!first || !second) throw new Error("two assertions expected");
    expect(first.rpId).toBe("localhost");
    expect(first.userVerification).toBe("required");
    // Spread into plain arrays to compare byte by byte: the stored text must decode to exactly the
    // original id, as the only entry.
    expect(first.allowCredentials?.map((c) => [...new Uint8Array(c.id as Uint8Array)])).toEqual([
      [...CREDENTIAL_ID],
    ]);
    // Compared by content, since two separate arrays with equal bytes would still be a reused
    // challenge.
    expect([...(first.challenge as Uint8Array)]).not.toEqual([...(second.challenge as Uint8Array)]);
  });

  it("counts only a verified user: presence alone is a refusal", async () => {
    credentials.create.mockResolvedValue(created(UP));
    await expect(new WebDeviceAuth().authenticate(request)).resolves.toBe("refused");
    // The credential exists now, so the next attempt uses it rather than creating another.
    expect(localStorage.getItem(DEVICE_AUTH_CREDENTIAL_KEY)).not.toBeNull();

    // A new instance is used here, so the id can only come from localStorage.
    credentials.get.mockResolvedValue(asserted(UP));
    await expect(new WebDeviceAuth().authenticate(request)).resolves.toBe("refused");
    expect(credentials.create).toHaveBeenCalledTimes(1);
  });

  describe.each([
    ["enrolment", () => credentials.create],
    ["verification", () => credentials.get],
  ])("errors during %s", (phase, method) => {
    // Runs after the outer beforeEach, so its clear() does not wipe this entry.
    beforeEach(() => {
      if (phase === "verification") {
        localStorage.setItem(DEVICE_AUTH_CREDENTIAL_KEY, JSON.stringify(CREDENTIAL_ID_TEXT));
      }
    });

    it.each(["NotAllowedError", "AbortError"])("%s is a refusal", async (name) => {
      method().mockRejectedValue(new DOMException("no", name));
      await expect(new WebDeviceAuth().authenticate(request)).resolves.toBe("refused");
    });

    it.each(["InvalidStateError", "NotSupportedError", "SecurityError"])(
      "%s means device authentication is unavailable",
      async (name) => {
        const cause = new DOMException("no", name);
        method().mockRejectedValue(cause);
        // Turns the rejection into a value to inspect; had the call resolved, the result string
        // would fail the instanceof check.
        const error = await new WebDeviceAuth().authenticate(request).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(DeviceAuthUnavailableError);
        expect((error as Error).cause).toBe(cause);
      },
    );

    it("any other error is thrown as it is", async () => {
      const failure = new DOMException("boom", "UnknownError");
      method().mockRejectedValue(failure);
      // toBe checks identity: the error must arrive unwrapped, unlike the unavailable cases, which
      // keep the original as cause.
      await expect(new WebDeviceAuth().authenticate(request)).rejects.toBe(failure);
    });

    it("no credential at all is a refusal", async () => {
      method().mockResolvedValue(null);
      await expect(new WebDeviceAuth().authenticate(request)).resolves.toBe("refused");
    });
  });

  it("a stored credential the authenticator no longer has is refused, not silently replaced", async () => {
    localStorage.setItem(DEVICE_AUTH_CREDENTIAL_KEY, JSON.stringify(CREDENTIAL_ID_TEXT));
    credentials.get.mockRejectedValue(new DOMException("no matching credential", "NotAllowedError"));
    await expect(new WebDeviceAuth().authenticate(request)).resolves.toBe("refused");
    // Both the missing enrolment and the unchanged id matter: a refusal must leave the stored
    // credential in place for the next attempt.
    expect(credentials.create).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem(DEVICE_AUTH_CREDENTIAL_KEY) ?? "null")).toBe(CREDENTIAL_ID_TEXT);
  });

  it.each([
    ["there is no WebAuthn", () => vi.stubGlobal("PublicKeyCredential", undefined)],
    ["there is no user-verifying platform authenticator", () => platformAvailable.mockResolvedValue(false)],
    [
      "the platform authenticator can't be queried",
      () => platformAvailable.mockRejectedValue(new Error("x")),
    ],
  ])("unavailable when %s, without prompting", async (_case, arrange) => {
    // Has to run inside the test, after beforeEach has set up a working authenticator, to override
    // that setup.
    arrange();
    await expect(new WebDeviceAuth().authenticate(request)).rejects.toBeInstanceOf(
      DeviceAuthUnavailableError,
    );
    // Nothing is stored here, so an attempt that skipped the availability check would show up as a
    // create call.
    expect(credentials.create).not.toHaveBeenCalled();
    expect(credentials.get).not.toHaveBeenCalled();
  });
});
