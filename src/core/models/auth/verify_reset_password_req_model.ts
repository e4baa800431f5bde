/*
 * Holds the optional values of a reset-code check and writes them as JSON, with null for a missing
 * one so that its key is still sent.
 */
import type { JsonMap } from "../json_read";

/** The body of the reset-code check. */
export class VerifyResetPasswordReqModel {
  constructor(
    readonly target?: string | undefined,
    /** 1 e-mail, 2 phone. */
    readonly channel?: number | undefined,
    readonly code?: string | undefined,
    readonly oobCode?: string | undefined,
  ) {}

  toJson(): JsonMap {
    return {
      target: this.target ?? null,
      channel: this.channel ?? null,
      code: this.code ?? null,
      oobCode: this.oobCode ?? null,
    };
  }
}
