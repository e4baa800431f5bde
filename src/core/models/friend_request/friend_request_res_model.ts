/*
 * Reads the id of a sent request from the server's answer; a missing id is accepted and written
 * back as null.
 */
import { asJsonMap, type JsonMap, optText } from "../json_read";

/** The answer of sending a request. */
export class FriendRequestResModel {
  constructor(readonly id?: string | undefined) {}

  static fromJson(json: unknown): FriendRequestResModel {
    return new FriendRequestResModel(optText(asJsonMap(json, "the request answer"), "id"));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null };
  }
}
