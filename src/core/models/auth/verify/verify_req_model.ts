/*
 * Carries the target, the code and the grant token of a code check, writing each absent one as
 * null.
 */
import type { JsonMap } from "../../json_read";

/** The body of a one-time-code check. */
export class VerifyReqModel {
  constructor(
    readonly target?: string | undefined,
    readonly code?: string | undefined,
    readonly grantToken?: string | undefined,
  ) {}

  toJson(): JsonMap {
    return { target: this.target ?? null, code: this.code ?? null, grantToken: this.grantToken ?? null };
  }
}
