/*
 * Reads the answer to setting a new password, checking the kinds of success and message only, and
 * writes it back with nulls for what is absent.
 */
import { asJsonMap, type JsonMap, optBool, optText } from "../json_read";

export class ResetPasswordResModel {
  constructor(
    readonly success?: boolean | undefined,
    /** Any JSON value, held unread. */
    readonly data?: unknown,
    readonly message?: string | undefined,
    /** Any JSON value, held unread. */
    readonly errors?: unknown,
  ) {}

  static fromJson(json: unknown): ResetPasswordResModel {
    const map = asJsonMap(json, "the new-password answer");
    // data and errors skip the typed readers, so their users must check the shape themselves.
    return new ResetPasswordResModel(optBool(map, "success"), map.data, optText(map, "message"), map.errors);
  }

  toJson(): JsonMap {
    return {
      success: this.success ?? null,
      data: this.data ?? null,
      message: this.message ?? null,
      errors: this.errors ?? null,
    };
  }
}
