/*
 * Writes the new password with its reset session token, using null for whichever is missing.
 */
import type { JsonMap } from "../json_read";

export class ResetPasswordReqModel {
  constructor(
    readonly resetSessionToken?: string | undefined,
    readonly newPassword?: string | undefined,
  ) {}

  toJson(): JsonMap {
    return { resetSessionToken: this.resetSessionToken ?? null, newPassword: this.newPassword ?? null };
  }
}
