/*
 * Turns one JSON entry into a blocked-user record; a missing id or name becomes empty text, while
 * a missing avatar stays undefined.
 */
import { asJsonMap, optText, textOr } from "../json_read";

/** One entry of the blocked-users list. */
export class BlockedUserModel {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly avatarUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): BlockedUserModel {
    const map = asJsonMap(json, "the blocked user");
    return new BlockedUserModel(
      textOr(map, "userId", ""),
      textOr(map, "name", ""),
      optText(map, "avatarUrl"),
    );
  }
}
