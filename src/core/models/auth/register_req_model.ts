import type { JsonMap } from "../json_read";

/** The body of the e-mail sign-up; the terms are accepted later, in the profile completion. */
export class RegisterReqModel {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly fcmToken?: string | undefined,
    readonly platform?: string | undefined,
  ) {}

  toJson(): JsonMap {
    return {
      email: this.email,
      password: this.password,
      fcmToken: this.fcmToken ?? null,
      platform: this.platform ?? null,
      acceptTerms: false,
    };
  }
}
