// In the browser, without a Firebase configuration (here, in tests and with the local stand-in), the
// stand-in hands out a test identity token that only it accepts.
import { GoogleSignInError, type GoogleSignInPlatform } from "./google_sign_in";

/** The test identity the stand-in signs a token for. */
export const testGoogleIdentity = { email: "google.tester@example.com", name: "Google Tester" };

export class WebGoogleSignIn implements GoogleSignInPlatform {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly origin: () => string = () => window.location.origin,
  ) {}

  async signIn(): Promise<string> {
    let response: Response;
    try {
      response = await this.fetcher(`${this.origin()}/__control/google-id-token`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(testGoogleIdentity),
      });
    } catch (error) {
      throw new GoogleSignInError("network", error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new GoogleSignInError("unavailable", `No test identity (${response.status})`);
    const body = (await response.json()) as { idToken?: unknown };
    return typeof body.idToken === "string" ? body.idToken : "";
  }
}
