/*
 * Carries the profile details from the app into one JSON body. The constructor only stores its
 * fields, and toJson decides how absent ones look: unset values become explicit nulls, while
 * relationshipStatus is left out entirely. Field contents are not validated here, so a malformed
 * birthDate goes out as given.
 */
import type { JsonMap } from "../json_read";

export interface SetProfileDetailsFields {
  gender?: number | undefined;
  birthDate: string;
  nationalityCountryId?: string | undefined;
  bio?: string | undefined;
  nickname?: string | undefined;
  customGender?: string | undefined;
  zodiacSign?: string | undefined;
  preferredLanguage?: string | undefined;
  /**
   * Required, though it may be empty; an empty list is written as [] and not as null.
   */
  languages: readonly string[];
  relationshipStatus?: number | undefined;
}

/** The body of PUT /api/profile/details, the second profile-completion step. */
export class SetProfileDetailsReqModel {
  readonly gender: number | undefined;
  readonly birthDate: string;
  readonly nationalityCountryId: string | undefined;
  readonly bio: string | undefined;
  readonly nickname: string | undefined;
  readonly customGender: string | undefined;
  readonly zodiacSign: string | undefined;
  readonly preferredLanguage: string | undefined;
  readonly languages: readonly string[];
  readonly relationshipStatus: number | undefined;

  constructor(fields: SetProfileDetailsFields) {
    this.gender = fields.gender;
    this.birthDate = fields.birthDate;
    this.nationalityCountryId = fields.nationalityCountryId;
    this.bio = fields.bio;
    this.nickname = fields.nickname;
    this.customGender = fields.customGender;
    this.zodiacSign = fields.zodiacSign;
    this.preferredLanguage = fields.preferredLanguage;
    this.languages = fields.languages;
    this.relationshipStatus = fields.relationshipStatus;
  }

  /**
   * Builds a new object with its own copy of languages on each call, so a caller may change the
   * result freely.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      gender: this.gender ?? null,
      birthDate: this.birthDate,
      // Always written, always null: no step of the app asks for a nationality.
      nationalityCountryId: null,
      bio: this.bio ?? null,
      nickname: this.nickname ?? null,
      customGender: this.customGender ?? null,
      zodiacSign: this.zodiacSign ?? null,
      preferredLanguage: this.preferredLanguage ?? null,
      languages: [...this.languages],
    };
    // Added last and only when set, so the key is absent instead of null. The test is against
    // undefined, so a status of 0 would still be written.
    if (this.relationshipStatus !== undefined) json.relationshipStatus = this.relationshipStatus;
    return json;
  }
}
