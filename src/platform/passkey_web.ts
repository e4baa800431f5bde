// Passkeys in the browser. The WebAuthn conversions load with the first check of support, ahead of the
// tap that needs them, so the first page carries only this front.
import type { PasskeyGetRequest, PasskeyJson, PasskeyPlatform } from "./passkey";

let webAuthn: Promise<typeof import("./passkey_webauthn")> | undefined;
function webAuthnCode() {
  webAuthn ??= import("./passkey_webauthn").catch((error: unknown) => {
    webAuthn = undefined;
    throw error;
  });
  return webAuthn;
}

export class WebPasskey implements PasskeyPlatform {
  async isSupported(): Promise<boolean> {
    const supported = typeof window !== "undefined" && typeof window.PublicKeyCredential === "function";
    if (supported) void webAuthnCode().catch(() => {});
    return supported;
  }

  async get(request: PasskeyGetRequest): Promise<PasskeyJson | undefined> {
    return (await webAuthnCode()).getPasskey(request);
  }

  async create(options: PasskeyJson): Promise<PasskeyJson> {
    return (await webAuthnCode()).createPasskey(options);
  }
}
