/*
 * Carries passkey requests to the Android plugin as JSON text and parses the credential that comes
 * back. Failures in `get` and `create`, unreadable JSON included, leave as a `PasskeyError`,
 * whereas `isSupported` turns a failure into false.
 */
import { registerPlugin } from "@capacitor/core";
import {
  PasskeyError,
  PasskeyErrorCode,
  type PasskeyGetRequest,
  type PasskeyJson,
  type PasskeyPlatform,
} from "./passkey";

/**
 * Our own Android plugin over the Credential Manager (PasskeyPlugin in the Android project). It rejects
 * with the credential layer's numeric code in `code` (201, 202, 301, 601, …).
 */
export interface PasskeyNativePlugin {
  isSupported(): Promise<{ supported: boolean }>;
  /** Passkeys only: no Google ID tokens, no saved passwords, immediately available credentials off. */
  getPasskey(options: { requestJson: string }): Promise<{ credentialJson?: string | null }>;
  createPasskey(options: { requestJson: string }): Promise<{ credentialJson: string }>;
}

const Passkeys = registerPlugin<PasskeyNativePlugin>("Passkeys");

/**
 * The code may arrive as a number or as text: "201" becomes 201. A missing code is parsed from an
 * empty string, gives NaN and ends as `failed` (0).
 */
function mapNativeError(error: unknown): PasskeyError {
  const raw = (error as { code?: unknown })?.code;
  const code = typeof raw === "number" ? raw : Number.parseInt(String(raw ?? ""), 10);
  const message = error instanceof Error ? error.message : String(error);
  return new PasskeyError(Number.isFinite(code) ? code : PasskeyErrorCode.failed, message);
}

export class NativePasskey implements PasskeyPlatform {
  constructor(private readonly plugin: PasskeyNativePlugin = Passkeys) {}

  async isSupported(): Promise<boolean> {
    try {
      return (await this.plugin.isSupported()).supported;
    } catch {
      return false;
    }
  }

  async get(request: PasskeyGetRequest): Promise<PasskeyJson | undefined> {
    try {
      // `conditionalUI` comes after the spread, so it is false whatever the request holds.
      const answer = await this.plugin.getPasskey({
        requestJson: JSON.stringify({ ...request, conditionalUI: false }),
      });
      // A null, missing or empty answer means no passkey, which is a normal result and not an
      // error.
      return answer.credentialJson ? (JSON.parse(answer.credentialJson) as PasskeyJson) : undefined;
    } catch (error) {
      throw mapNativeError(error);
    }
  }

  async create(options: PasskeyJson): Promise<PasskeyJson> {
    try {
      const answer = await this.plugin.createPasskey({ requestJson: JSON.stringify(options) });
      return JSON.parse(answer.credentialJson) as PasskeyJson;
    } catch (error) {
      throw mapNativeError(error);
    }
  }
}
