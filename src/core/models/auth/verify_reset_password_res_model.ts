/*
 * Reads the answer to the reset-code check and writes it back under the same keys, with null for
 * an absent field.
 */
import { asJsonMap, type JsonMap, optBool, optText } from "../json_read";

export class VerifyResetPasswordResModel {
  /**
   * All three are optional, so a caller must handle a missing token even when `success` is true.
   */
  constructor(
    readonly resetSessionToken?: string | undefined,
    /** Kept as sent; nothing reads it as a date. */
    readonly expiresAt?: string | undefined,
    readonly success?: boolean | undefined,
  ) {}

  static fromJson(json: unknown): VerifyResetPasswordResModel {
    const map = asJsonMap(json, "the reset-code answer");
    return new VerifyResetPasswordResModel(
      optText(map, "resetSessionToken"),
      optText(map, "expiresAt"),
      optBool(map, "success"),
    );
  }

  toJson(): JsonMap {
    return {
      resetSessionToken: this.resetSessionToken ?? null,
      expiresAt: this.expiresAt ?? null,
      success: this.success ?? null,
    };
  }
}
