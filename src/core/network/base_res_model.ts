// The value of commands that return no payload.
import { asJsonMap, type JsonMap, optText } from "../models/json_read";

export class BaseResModel {
  constructor(
    readonly message?: string | undefined,
    readonly detail?: string | undefined,
  ) {}

  static fromJson(json: unknown): BaseResModel {
    const map = asJsonMap(json, "the answer");
    return new BaseResModel(optText(map, "message"), optText(map, "detail"));
  }

  toJson(): JsonMap {
    // A missing text is written as null instead of being left out, so the map has both keys even
    // for an empty answer.
    return { message: this.message ?? null, detail: this.detail ?? null };
  }
}
