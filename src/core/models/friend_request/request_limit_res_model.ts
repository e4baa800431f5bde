/*
 * Reads three quota counters, with 0 for one that is absent or null.
 */
import { asJsonMap, type JsonMap, optInt } from "../json_read";

/** The request quota. */
export class RequestLimitResModel {
  constructor(
    readonly used: number = 0,
    readonly remaining: number = 0,
    readonly limit: number = 0,
  ) {}

  static fromJson(json: unknown): RequestLimitResModel {
    const map = asJsonMap(json, "the request quota");
    // The counters are kept as sent: nothing checks that used and remaining add up to limit.
    return new RequestLimitResModel(
      optInt(map, "used") ?? 0,
      optInt(map, "remaining") ?? 0,
      optInt(map, "limit") ?? 0,
    );
  }

  toJson(): JsonMap {
    return { used: this.used, remaining: this.remaining, limit: this.limit };
  }
}
