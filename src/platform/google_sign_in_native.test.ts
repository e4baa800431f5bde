/*
 * Checks how native sign-in turns the plugin's answers into a token, an empty string or a
 * `GoogleSignInError`. `plugin` builds a fake from one function per plugin call and records the
 * sign-in options, and `rejectWith` makes a sign-in that fails. The fake enters through the
 * constructor, so no device is needed.
 */
import { describe, expect, it } from "vitest";
import { GoogleSignInError } from "./google_sign_in";
import { type FirebaseGoogleCalls, NativeGoogleSignIn } from "./google_sign_in_native";

function plugin(signIn: () => Promise<{ user: unknown }>, token: () => Promise<{ token: string }>) {
  const calls: unknown[] = [];
  const fake = {
    signInWithGoogle: async (options: unknown) => {
      calls.push(options);
      return signIn();
    },
    getIdToken: () => token(),
  } as unknown as FirebaseGoogleCalls;
  return { fake, calls };
}

const rejectWith = (code: string | undefined, message: string) => async () => {
  throw Object.assign(new Error(message), { code });
};

describe("NativeGoogleSignIn", () => {
  it("signs in to Firebase natively and hands out the Firebase user's ID token, or nothing without a user", async () => {
    const signedIn = plugin(
      async () => ({ user: { uid: "u" } }),
      async () => ({ token: "firebase-id" }),
    );
    expect(await new NativeGoogleSignIn(signedIn.fake).signIn()).toBe("firebase-id");
    expect(signedIn.calls).toEqual([{ skipNativeAuth: false }]);
    // A token is on offer here, so the empty result shows that a missing user ends the flow first.
    const nobody = plugin(
      async () => ({ user: null }),
      async () => ({ token: "unused" }),
    );
    expect(await new NativeGoogleSignIn(nobody.fake).signIn()).toBe("");
  });

  // The first row has no code and is recognised by its message; the second has no "cancel" in its
  // message and is recognised by its code.
  it.each([
    ["a closed picker", rejectWith(undefined, "The user canceled the sign-in flow."), "canceled"],
    ["Google's cancel status", rejectWith("12501", "12501: "), "canceled"],
    ["another failure, with its code", rejectWith("network-error", "offline"), "network-error"],
    ["a failure without a code", rejectWith(undefined, "broken"), "failed"],
  ])("%s becomes the error code %j", async (_name, signIn, code) => {
    const { fake } = plugin(signIn, async () => ({ token: "t" }));
    // Turns the rejection into a value. Had sign-in succeeded, `error` would be the token string
    // and the instance check would fail.
    const error = await new NativeGoogleSignIn(fake).signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect((error as GoogleSignInError).code).toBe(code);
  });
});
