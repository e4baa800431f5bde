// Google sign-in on the phone: the Firebase authentication plugin runs Google's account picker, signs in to
// Firebase with the Google ID token and hands out the Firebase ID token. Firebase and the Google client
// come from the build's google-services.json, never from code.

import { registerPlugin } from "@capacitor/core";
import type { FirebaseAuthenticationPlugin } from "@capacitor-firebase/authentication";
import { GoogleSignInError, type GoogleSignInPlatform } from "./google_sign_in";

/** The plugin's calls that Google sign-in needs. */
export type FirebaseGoogleCalls = Pick<FirebaseAuthenticationPlugin, "signInWithGoogle" | "getIdToken">;

// Registered by name without the plugin's browser half, which would pull in the Firebase web SDK.
const FirebaseAuthentication = registerPlugin<FirebaseGoogleCalls>("FirebaseAuthentication");

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NativeGoogleSignIn implements GoogleSignInPlatform {
  constructor(private readonly plugin: FirebaseGoogleCalls = FirebaseAuthentication) {}

  async signIn(): Promise<string> {
    let user: unknown;
    try {
      // Google's ID token alone becomes the Firebase credential; the plugin signs in to Firebase with it.
      ({ user } = await this.plugin.signInWithGoogle({ skipNativeAuth: false }));
    } catch (error) {
      const message = describe(error);
      const code = String((error as { code?: unknown })?.code ?? "");
      const cancelled = code === "canceled" || code === "12501" || /cancel/i.test(message);
      throw new GoogleSignInError(cancelled ? "canceled" : code || "failed", message);
    }
    if (!user) return "";
    try {
      return (await this.plugin.getIdToken({ forceRefresh: false })).token ?? "";
    } catch (error) {
      throw new GoogleSignInError("failed", describe(error));
    }
  }
}
