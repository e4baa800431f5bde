/*
 * Runs the passkey login and registration flows against a fake platform and a small hand-made API,
 * and checks two helpers on their own: the mapping of browser WebAuthn errors to numeric kinds,
 * and null stripping. A flow test builds a fixture, scripts what the platform answers or throws,
 * calls the service, and compares the result; several also look at the requests the fake platform
 * recorded or the credentials the API received. English texts are loaded before the tests because
 * failures are recognised by their translated message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { i18n } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { PasskeyError } from "../../platform/passkey";
import { mapWebAuthnError } from "../../platform/passkey_webauthn";
import { installFakePlatform } from "../../testing/fake_platform";
import { enUS } from "../i18n/tables/en_us";
import { LoginResModel } from "../models/auth/login_res_model";
import { PasskeyOptionsModel } from "../models/auth/passkey_models";
import { ApiService } from "../network/api_service";
import { BaseResModel } from "../network/base_res_model";
import { type CallResult, failed, succeeded } from "../network/call_result";
import { ServerFailure } from "../network/failure";
import { PasskeyFlowResult, PasskeyService, stripNulls } from "./passkey_service";

/**
 * One shared instance, because the login test compares by identity: the service has to hand back
 * the very object the API returned.
 */
const login = LoginResModel.fromJson({ accessToken: "a", refreshToken: "r", sessionId: "s", user: null });

/**
 * Both options endpoints serve the same JSON but under different ids, "opt-1" for login and
 * "opt-2" for registration, so the id recorded in `sent` shows which ceremony's options were
 * answered.
 */
function fixture(optionsJson: string) {
  const platform = installFakePlatform().passkey;
  const sent: unknown[] = [];
  const api = {
    passkeyLoginOptions: async () => succeeded(new PasskeyOptionsModel("opt-1", optionsJson)),
    passkeyRegisterOptions: async () => succeeded(new PasskeyOptionsModel("opt-2", optionsJson)),
    passkeyLogin: async (credential: unknown, optionsId: string): Promise<CallResult<LoginResModel>> => {
      sent.push({ credential, optionsId });
      return succeeded(login);
    },
    passkeyRegister: async (credential: unknown, optionsId: string): Promise<CallResult<BaseResModel>> => {
      sent.push({ credential, optionsId });
      return succeeded(BaseResModel.fromJson({ message: "ok" }));
    },
  };
  // The cast hides that only four endpoints exist here; a service change that calls another one
  // needs it added to `api`.
  registry.put(ApiService, api as unknown as ApiService);
  // Built anew for each fixture, since the service keeps its support check in `_ready` and a
  // shared instance would not ask the new fake platform.
  const service = new PasskeyService();
  return { platform, api, sent, service };
}

beforeEach(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("PasskeyService.login", () => {
  // The first row omits `userVerification`, so the service fills in "required"; the second row's
  // "preferred" is kept. Its `allowCredentials` must not reach the platform, as the expected
  // request has four fields only.
  it.each([
    [{ challenge: "c", rpId: "localhost" }, "required"],
    [
      { challenge: "c", rpId: "localhost", userVerification: "preferred", allowCredentials: [{ id: "x" }] },
      "preferred",
    ],
  ])(
    "asks the platform with the server's challenge and relying party (%j)",
    async (options, verification) => {
      const f = fixture(JSON.stringify(options));
      // Nulls are placed in a nested map, directly in a list and in a map inside that list, so
      // `extra` goes from [null, { a: null }] to [null, {}].
      f.platform.nextGet = async () => ({
        id: "cred",
        response: { userHandle: null, signature: "s" },
        extra: [null, { a: null }],
      });
      const result = await f.service.login();
      expect(f.platform.getRequests).toEqual([
        { challenge: "c", rpId: "localhost", userVerification: verification, timeout: 1_800_000 },
      ]);
      expect(result.isFailure ? undefined : result.value).toBe(login);
      expect(f.sent).toEqual([
        { optionsId: "opt-1", credential: { id: "cred", response: { signature: "s" }, extra: [null, {}] } },
      ]);
    },
  );

  // The first two inputs are stopped while parsing, the last two by the check for a string
  // challenge and relying party. Each stops before the platform is asked.
  it.each(["not json", "[1]", JSON.stringify({ rpId: "localhost" }), JSON.stringify({ challenge: "c" })])(
    "malformed options %j fail with the passkey text and open no sheet",
    async (optionsJson) => {
      const f = fixture(optionsJson);
      const result = await f.service.login();
      expect(result.isFailure && result.failure.message).toBe("The passkey didn't work. Please try again.");
      expect(f.platform.getRequests).toHaveLength(0);
    },
  );

  // Kind 202 separates the flows: it ends quietly here but is a failure when registering.
  it.each([
    [201, "none"],
    [202, "none"],
    [301, "none"],
    [601, "none"],
    [0, "failure"],
    [28, "failure"],
  ])("a credential error of kind %i gives %s", async (code, expected) => {
    const f = fixture(JSON.stringify({ challenge: "c", rpId: "localhost" }));
    f.platform.nextGet = async () => {
      throw new PasskeyError(code, "nope");
    };
    const result = await f.service.login();
    // The "failed" marker keeps a failure from passing as a quiet end, which is a success holding
    // undefined.
    if (expected === "none") expect(result.isFailure ? "failed" : result.value).toBeUndefined();
    else
      expect(result.isFailure && result.failure.message).toBe("The passkey didn't work. Please try again.");
    expect(f.sent).toHaveLength(0);
  });

  it("no credential in the answer is no login; a server failure passes through unchanged", async () => {
    const f = fixture(JSON.stringify({ challenge: "c", rpId: "localhost" }));
    // No `nextGet` is scripted, so the platform yields no credential and the service returns
    // before calling `passkeyLogin`.
    expect(await f.service.login()).toEqual(succeeded(undefined));
    f.api.passkeyLoginOptions = async () => failed(ServerFailure.constant);
    const result = await f.service.login();
    // Identity shows that the server's own failure is returned, not replaced by the general
    // passkey text.
    expect(result.isFailure && result.failure).toBe(ServerFailure.constant);
  });
});

describe("PasskeyService.register", () => {
  const creation = { challenge: "c", rp: { id: "localhost" }, user: { id: "u" }, excludeCredentials: [] };

  it("hands the server's creation options over untouched and saves the credential without nulls", async () => {
    const f = fixture(JSON.stringify(creation));
    f.platform.nextCreate = async () => ({ id: "new", authenticatorAttachment: null });
    expect(await f.service.register()).toEqual(succeeded(PasskeyFlowResult.success));
    // Unlike login, which picks out four fields, registration passes the whole parsed object,
    // including the empty `excludeCredentials`.
    expect(f.platform.createOptions).toEqual([creation]);
    expect(f.sent).toEqual([{ optionsId: "opt-2", credential: { id: "new" } }]);
  });

  it.each([
    [201, "cancelled"],
    [301, "cancelled"],
    [601, "cancelled"],
    [202, "failure"],
    [0, "failure"],
  ])("a credential error of kind %i gives %s", async (code, expected) => {
    const f = fixture(JSON.stringify(creation));
    f.platform.nextCreate = async () => {
      throw new PasskeyError(code, "nope");
    };
    const result = await f.service.register();
    if (expected === "cancelled") expect(result).toEqual(succeeded(PasskeyFlowResult.cancelled));
    else
      expect(result.isFailure && result.failure.message).toBe("The passkey didn't work. Please try again.");
  });
});

describe("the browser's WebAuthn errors", () => {
  // The flag matters for NotAllowedError: 601 when signing in, 301 when creating. Both count as
  // cancelled in the registration cases above, while 0 is a failure.
  it.each([
    ["NotAllowedError", false, 601],
    ["AbortError", false, 601],
    ["NotAllowedError", true, 301],
    ["InvalidStateError", true, 0],
    ["SecurityError", false, 0],
  ])("%s (creating: %s) becomes kind %i", (name, creating, code) => {
    expect(mapWebAuthnError(new DOMException("x", name), creating).code).toBe(code);
  });
});

describe("stripNulls", () => {
  it("drops null entries at any depth and keeps null list elements", () => {
    // `c` disappears and `d` stays, leaving { d: 1 }; the inner [null] is unchanged because list
    // positions are preserved.
    expect(stripNulls({ a: null, b: { c: null, d: 1 }, e: [null, { f: null }, [null]] })).toEqual({
      b: { d: 1 },
      e: [null, {}, [null]],
    });
  });
});
