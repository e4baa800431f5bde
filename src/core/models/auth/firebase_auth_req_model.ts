import type { JsonMap } from "../json_read";

/** The body of the Google sign-in: the identity provider's ID token. */
export class FirebaseAuthReqModel {
  constructor(readonly idToken?: string | undefined) {}

  toJson(): JsonMap {
    return { idToken: this.idToken ?? null };
  }
}
