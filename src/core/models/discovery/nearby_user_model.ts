/*
 * Turns one entry of a discovery update into a read-only person and back into plain JSON. Reading
 * goes through the typed helpers, so a value of the wrong kind throws instead of being replaced,
 * while absent or null optional keys end up as defaults or undefined. The public facts share one
 * flat JSON object with the other keys: their reader gets the whole map, and toJson spreads them
 * back in at the top level.
 */
import {
  asJsonMap,
  flag,
  type JsonMap,
  JsonReadError,
  optInt,
  optIntList,
  optNumber,
  optNumberToInt,
  optText,
} from "../json_read";
import { Gender, GenderCodes } from "../profile/profile_req_model";
import { PublicName } from "../profile/public_name";
import { PublicProfileFacts } from "../profile/public_profile_facts";

export interface NearbyUserFields {
  userId: string;
  nickname?: string | undefined;
  avatarUrl?: string | undefined;
  gender?: Gender;
  age?: number;
  interests?: readonly number[];
  distanceMeter?: number;
  isFaceVerified?: boolean;
  preferredLanguage?: string | undefined;
  isIdVerified?: boolean;
  facts?: PublicProfileFacts;
}

/** One person in a discovery update. */
export class NearbyUserModel {
  readonly userId: string;
  readonly nickname: string | undefined;
  /** Used as sent; no host is put in front. */
  readonly avatarUrl: string | undefined;
  readonly gender: Gender;
  readonly age: number;
  readonly interests: readonly number[];
  readonly distanceMeter: number;
  readonly isFaceVerified: boolean;
  readonly preferredLanguage: string | undefined;
  readonly isIdVerified: boolean;
  readonly facts: PublicProfileFacts;

  constructor(fields: NearbyUserFields) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.avatarUrl = fields.avatarUrl;
    this.gender = fields.gender ?? Gender.preferNotToSay;
    // An age that was not sent becomes 0, as does a distance, so 0 can't be told apart from a
    // missing value.
    this.age = fields.age ?? 0;
    this.interests = fields.interests ?? [];
    this.distanceMeter = fields.distanceMeter ?? 0;
    this.isFaceVerified = fields.isFaceVerified ?? false;
    this.preferredLanguage = fields.preferredLanguage;
    this.isIdVerified = fields.isIdVerified ?? false;
    this.facts = fields.facts ?? new PublicProfileFacts();
  }

  static fromJson(json: unknown): NearbyUserModel {
    const map = asJsonMap(json, "the person nearby");
    const userId = optText(map, "userId");
    // An empty string passes this check; only an absent or null id is refused.
    if (userId === undefined) throw new JsonReadError('"userId" is required');
    // Age is cut to a whole number, 30.7 giving 30, while the distance keeps its fraction. An
    // interest with a fraction, such as 2.5, fails the whole read.
    return new NearbyUserModel({
      userId,
      nickname: optText(map, "nickname"),
      avatarUrl: optText(map, "avatarUrl"),
      gender: GenderCodes.fromWire(optInt(map, "gender")),
      age: optNumberToInt(map, "age") ?? 0,
      interests: optIntList(map, "interests") ?? [],
      distanceMeter: optNumber(map, "distanceMeter") ?? 0,
      isFaceVerified: flag(map, "isFaceVerified"),
      preferredLanguage: optText(map, "preferredLanguage"),
      isIdVerified: flag(map, "isIdVerified"),
      facts: PublicProfileFacts.fromJson(map),
    });
  }

  get displayName(): string {
    return PublicName.of(this.nickname);
  }

  /** For the developer screen's JSON view and the debug log. */
  toJson(): JsonMap {
    // Absent texts are written as null, so their keys stay visible. The facts are spread last, so
    // a key they shared with the ones above would win.
    return {
      userId: this.userId,
      nickname: this.nickname ?? null,
      avatarUrl: this.avatarUrl ?? null,
      gender: GenderCodes.toWire(this.gender),
      age: this.age,
      distanceMeter: this.distanceMeter,
      interests: [...this.interests],
      isFaceVerified: this.isFaceVerified,
      preferredLanguage: this.preferredLanguage ?? null,
      isIdVerified: this.isIdVerified,
      ...this.facts.toJson(),
    };
  }
}
