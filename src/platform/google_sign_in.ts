/** A Google or Firebase step that failed; `code` "canceled" means the user closed the account picker. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "GoogleSignInError";
  }
}

/** Interactive Google sign-in, exchanged for a Firebase ID token. */
export interface GoogleSignInPlatform {
  /** The Firebase ID token, "" when Firebase gives no user or no token. Throws GoogleSignInError. */
  signIn(): Promise<string>;
}
