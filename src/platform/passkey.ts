export type PasskeyJson = { [key: string]: unknown };

/** The sign-in request the app sends to the platform; no allowed-credentials list (discoverable keys). */
export interface PasskeyGetRequest {
  challenge: string;
  rpId: string;
  userVerification: string;
  timeout: number;
}

/** Codes of the credential layer that the app tells apart; every other one is a failure. */
export const PasskeyErrorCode = {
  loginCancelled: 201,
  noCredentials: 202,
  createCancelled: 301,
  userCancelled: 601,
  failed: 0,
} as const;

export class PasskeyError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "PasskeyError";
  }
}

/** Passkeys of the device: sign-in with an existing one, creation of a new one. Credentials in WebAuthn JSON form. */
export interface PasskeyPlatform {
  isSupported(): Promise<boolean>;
  /** Undefined when the answer holds no passkey credential. */
  get(request: PasskeyGetRequest): Promise<PasskeyJson | undefined>;
  /** `options`: the WebAuthn creation options as the server sent them. */
  create(options: PasskeyJson): Promise<PasskeyJson>;
}
