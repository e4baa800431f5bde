/*
 * A sign-in double that counts its calls and answers from the replaceable `next`.
 */
import type { GoogleSignInPlatform } from "./google_sign_in";

export class FakeGoogleSignIn implements GoogleSignInPlatform {
  calls = 0;
  next: () => Promise<string> = async () => "token";

  signIn(): Promise<string> {
    this.calls++;
    return this.next();
  }
}
