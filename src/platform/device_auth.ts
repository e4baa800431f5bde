/** Device authentication (biometrics or device PIN) for the app lock. */
export interface DeviceAuthRequest {
  /** Shown by the prompt where the platform shows one. */
  reason: string;
  /** The device credential (PIN, pattern, password) is accepted too. */
  biometricOnly: false;
  /** An interruption (app to background) ends the attempt. */
  sticky: false;
  sensitiveTransaction: true;
}

/** "refused": the user dismissed, cancelled or failed. */
export type DeviceAuthResult = "success" | "refused";

export interface DeviceAuthPlatform {
  /** Throws on errors; DeviceAuthUnavailableError when the device has no screen lock or authenticator. */
  authenticate(request: DeviceAuthRequest): Promise<DeviceAuthResult>;
}
