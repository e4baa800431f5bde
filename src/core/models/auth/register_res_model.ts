/*
 * Reads the answer to an e-mail sign-up and can write it back under the same five keys. Absent
 * values are undefined in the object and null in the written form.
 */
import { asJsonMap, type JsonMap, optBool, optText } from "../json_read";

export class RegisterResModel {
  constructor(
    readonly userId?: string | undefined,
    readonly email?: string | undefined,
    readonly requiresEmailVerification?: boolean | undefined,
    readonly registrationCheckToken?: string | undefined,
    /** A non-empty one starts the pending sign-up. */
    readonly registrationResumeToken?: string | undefined,
  ) {}

  /**
   * The arguments are positional and four of them are texts, so swapping two would still compile.
   */
  static fromJson(json: unknown): RegisterResModel {
    const map = asJsonMap(json, "the sign-up answer");
    return new RegisterResModel(
      optText(map, "userId"),
      optText(map, "email"),
      optBool(map, "requiresEmailVerification"),
      optText(map, "registrationCheckToken"),
      optText(map, "registrationResumeToken"),
    );
  }

  /**
   * An explicit false for requiresEmailVerification is kept; only absence becomes null.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId ?? null,
      email: this.email ?? null,
      requiresEmailVerification: this.requiresEmailVerification ?? null,
      registrationCheckToken: this.registrationCheckToken ?? null,
      registrationResumeToken: this.registrationResumeToken ?? null,
    };
  }
}
