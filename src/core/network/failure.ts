// The failure value of every server call. Callers show its message; the status tells them why.
import { tr } from "../../framework/i18n";

export abstract class Failure {
  constructor(
    readonly message: string,
    readonly statusCode?: number,
  ) {}

  /** Equal when both the message and the status code are equal. */
  equals(other: unknown): boolean {
    return other instanceof Failure && other.message === this.message && other.statusCode === this.statusCode;
  }

  /** Follows `equals`: the same two fields, in the same order. */
  get hashCode(): number {
    let hash = 17;
    for (const char of `${this.message}\u0000${this.statusCode ?? ""}`) {
      hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    }
    return hash;
  }

  toString(): string {
    return this.statusCode === undefined
      ? `${this.constructor.name}(${this.message})`
      : `${this.constructor.name}(${this.message}, ${this.statusCode})`;
  }
}

export class ServerFailure extends Failure {
  /** What most calls return for any error: "Error", no status. One shared value. */
  static readonly constant: ServerFailure = Object.freeze(new ServerFailure("Error")) as ServerFailure;
}

/**
 * What a page shows for a failure in place of its content: the message, or for the constant failure,
 * which names no cause (an answer that did not read, among others), the unknown-error text.
 */
export function failureText(failure: Failure): string {
  return failure.equals(ServerFailure.constant) ? tr("err_unknown") : failure.message;
}
