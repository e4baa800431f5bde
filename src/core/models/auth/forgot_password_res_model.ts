/*
 * Reads the answer to a reset request, where both fields may be absent, and writes it back with
 * null in place of what is missing.
 */
import { asJsonMap, type JsonMap, optBool, optText } from "../json_read";

export class ForgotPasswordResModel {
  constructor(
    readonly success?: boolean | undefined,
    readonly message?: string | undefined,
  ) {}

  static fromJson(json: unknown): ForgotPasswordResModel {
    const map = asJsonMap(json, "the reset request answer");
    return new ForgotPasswordResModel(optBool(map, "success"), optText(map, "message"));
  }

  toJson(): JsonMap {
    // Using ?? keeps a success of false as false; only an absent value becomes null.
    return { success: this.success ?? null, message: this.message ?? null };
  }
}
