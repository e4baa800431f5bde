import type { DeviceAuthPlatform, DeviceAuthRequest, DeviceAuthResult } from "./device_auth";

/**
 * Device authentication in the browser through WebAuthn with the device's own (platform) authenticator,
 * user verification required: the browser asks for the fingerprint, face or device PIN.
 *
 * This is local device verification only. No server is involved: the challenge is random and nobody
 * checks the signature; what counts is the authenticator's own statement that it verified the user
 * (the UV flag). The first call creates one credential for this site and keeps its id; later calls ask
 * for an assertion with that credential.
 *
 * The prompt belongs to the browser: it shows no reason text of ours, and the browser decides when the
 * prompt ends if the page loses focus.
 *
 * The WebAuthn steps load with the first prompt, so the first page carries only this front.
 */
export class WebDeviceAuth implements DeviceAuthPlatform {
  async authenticate(_request: DeviceAuthRequest): Promise<DeviceAuthResult> {
    const { authenticateOnDevice } = await import("./device_auth_webauthn");
    return authenticateOnDevice();
  }
}
