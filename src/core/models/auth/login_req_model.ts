/*
 * Builds the JSON body from the given credentials and an optional push token.
 */
import type { JsonMap } from "../json_read";

/** The body of the e-mail sign-in. */
export class LoginReqModel {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly fcmToken?: string | undefined,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { email: this.email, password: this.password };
    // Undefined and empty tokens both leave the key out.
    if (this.fcmToken) json.fcmToken = this.fcmToken;
    json.platform = "android";
    return json;
  }
}
