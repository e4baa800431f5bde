// Both passkey ceremonies: the server issues the WebAuthn options and checks the answer; this service only
// carries the options to the platform and the credential back, and turns the platform's outcomes into results.
import { debugLog } from "../../build_settings";
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import {
  PasskeyError,
  PasskeyErrorCode,
  type PasskeyJson,
  type PasskeyPlatform,
} from "../../platform/passkey";
import type { LoginResModel } from "../models/auth/login_res_model";
import type { ApiService } from "../network/api/api_service_class";
import { loadApi } from "../network/api/load_api";
import { type CallResult, failed, succeeded } from "../network/call_result";
import { ServerFailure } from "../network/failure";
import { PlatformServices } from "./platform_services";

export enum PasskeyFlowResult {
  success = "success",
  cancelled = "cancelled",
}

/** Thirty minutes: the platform sheet may stay open while the user finds the device. */
const loginTimeoutMs = 1_800_000;

const quietOnLogin: ReadonlySet<number> = new Set([
  PasskeyErrorCode.loginCancelled,
  PasskeyErrorCode.noCredentials,
  PasskeyErrorCode.createCancelled,
  PasskeyErrorCode.userCancelled,
]);
// A missing credential while creating one is a real failure.
const quietOnRegister: ReadonlySet<number> = new Set([
  PasskeyErrorCode.loginCancelled,
  PasskeyErrorCode.createCancelled,
  PasskeyErrorCode.userCancelled,
]);

/** Removes every map entry whose value is null, at any depth and inside lists; null list elements stay. */
export function stripNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === null ? null : stripNulls(item)));
  if (value !== null && typeof value === "object") {
    const out: PasskeyJson = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== null) out[key] = stripNulls(item);
    }
    return out;
  }
  return value;
}

class MalformedOptions extends Error {}

function parseObject(text: string): PasskeyJson {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new MalformedOptions(`options are not JSON: ${String(error)}`);
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new MalformedOptions("options are not a JSON object");
  }
  return parsed as PasskeyJson;
}

function passkeyFailure(): ServerFailure {
  return new ServerFailure(tr("passkey_error"));
}

function describe(error: unknown): string {
  if (error instanceof PasskeyError) return `${error.code} ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/** Registered at start-up and built at its first lookup (`registry.find(PasskeyService)`). */
export class PasskeyService {
  private _ready: Promise<void> | undefined;

  /** The API with its endpoints, loaded at the first ceremony: start-up registers this service without them. */
  private api(): Promise<ApiService> {
    return loadApi();
  }

  /** Asks the credential layer once whether passkeys are supported. */
  private async _ensureReady(): Promise<PasskeyPlatform> {
    const platform = registry.find(PlatformServices).passkey;
    this._ready ??= platform.isSupported().then(() => undefined);
    await this._ready;
    return platform;
  }

  async login(): Promise<CallResult<LoginResModel | undefined>> {
    const options = await (await this.api()).passkeyLoginOptions();
    if (options.isFailure) return failed(options.failure);
    const { optionsId, optionsJson } = options.value;
    try {
      const platform = await this._ensureReady();
      const json = parseObject(optionsJson);
      const challenge = json.challenge;
      const rpId = json.rpId;
      if (typeof challenge !== "string" || typeof rpId !== "string") {
        throw new MalformedOptions('options lack "challenge" or "rpId"');
      }
      const userVerification = typeof json.userVerification === "string" ? json.userVerification : "required";
      const credential = await platform.get({ challenge, rpId, userVerification, timeout: loginTimeoutMs });
      if (!credential) return succeeded(undefined);
      return await (await this.api()).passkeyLogin(stripNulls(credential) as PasskeyJson, optionsId);
    } catch (error) {
      if (error instanceof PasskeyError && quietOnLogin.has(error.code)) return succeeded(undefined);
      debugLog(`Passkey login failed: ${describe(error)}`);
      return failed(passkeyFailure());
    }
  }

  async register(): Promise<CallResult<PasskeyFlowResult>> {
    const options = await (await this.api()).passkeyRegisterOptions();
    if (options.isFailure) return failed(options.failure);
    const { optionsId, optionsJson } = options.value;
    try {
      const platform = await this._ensureReady();
      const credential = await platform.create(parseObject(optionsJson));
      const saved = await (await this.api()).passkeyRegister(
        stripNulls(credential) as PasskeyJson,
        optionsId,
      );
      if (saved.isFailure) return failed(saved.failure);
      return succeeded(PasskeyFlowResult.success);
    } catch (error) {
      if (error instanceof PasskeyError && quietOnRegister.has(error.code)) {
        return succeeded(PasskeyFlowResult.cancelled);
      }
      debugLog(`Passkey register failed: ${describe(error)}`);
      return failed(passkeyFailure());
    }
  }
}
