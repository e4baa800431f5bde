import { registerPlugin } from "@capacitor/core";
import { GoogleSignInError, type GoogleSignInPlatform } from "./google_sign_in";

/** The Firebase authentication plugin's calls that Google sign-in needs. */
export interface FirebaseAuthenticationPlugin {
  signInWithGoogle(options?: { skipNativeAuth?: boolean }): Promise<{ user: unknown | null }>;
  getIdToken(options?: { forceRefresh?: boolean }): Promise<{ token: string }>;
}

const FirebaseAuthentication = registerPlugin<FirebaseAuthenticationPlugin>("FirebaseAuthentication");

export class NativeGoogleSignIn implements GoogleSignInPlatform {
  constructor(private readonly plugin: FirebaseAuthenticationPlugin = FirebaseAuthentication) {}

  async signIn(): Promise<string> {
    let user: unknown | null;
    try {
      // Google's ID token alone becomes the Firebase credential; the plugin signs in to Firebase with it.
      ({ user } = await this.plugin.signInWithGoogle({ skipNativeAuth: false }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = String((error as { code?: unknown })?.code ?? "");
      const cancelled = code === "canceled" || code === "12501" || /cancel/i.test(message);
      throw new GoogleSignInError(cancelled ? "canceled" : code || "failed", message);
    }
    if (!user) return "";
    try {
      return (await this.plugin.getIdToken({ forceRefresh: false })).token ?? "";
    } catch (error) {
      throw new GoogleSignInError("failed", error instanceof Error ? error.message : String(error));
    }
  }
}
