/*
 * Carries the account record between three forms: the server's JSON, the object in memory and the
 * numbered fields of the stored layout. fromJson reads by key, while fieldValues lists the same
 * fields by position. toJson joins that list with USER_JSON_KEYS, and the storage adapter writes
 * it by index. The order is therefore shared: a field has to hold the same position in
 * fieldValues, in the key list and in the adapter's read method.
 */
import { asJsonMap, type JsonMap, optBool, optInt, optIntList, optText } from "../json_read";

/**
 * Named, optional inputs for the constructor, used by both fromJson and the storage adapter, so
 * that twenty-three values need not be passed by position.
 */
export interface UserResFields {
  id?: string | undefined;
  firstName?: string | undefined;
  lastName?: string | undefined;
  middleName?: string | undefined;
  nickname?: string | undefined;
  zodiacSign?: string | undefined;
  bio?: string | undefined;
  avatarUrl?: string | undefined;
  email?: string | undefined;
  isEmailVerified?: boolean | undefined;
  phoneNumber?: string | undefined;
  isPhoneVerified?: boolean | undefined;
  birthDate?: string | undefined;
  gender?: number | undefined;
  pronouns?: number | undefined;
  nationalityCountryId?: number | undefined;
  completionPercentage?: number | undefined;
  notifyNewRequest?: boolean | undefined;
  notifyPeopleNearby?: boolean | undefined;
  /**
   * An empty list and undefined are different: [] is a list without entries, undefined means that
   * none was given.
   */
  interests?: readonly number[] | undefined;
  isCompleteProfile?: boolean | undefined;
  isCompleteFaceScan?: boolean | undefined;
  isCompleteNationalCard?: boolean | undefined;
}

/** The signed-in user's account record, kept inside the stored login. */
export class UserResModel {
  readonly id: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly middleName: string | undefined;
  readonly nickname: string | undefined;
  readonly zodiacSign: string | undefined;
  readonly bio: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly email: string | undefined;
  readonly isEmailVerified: boolean | undefined;
  readonly phoneNumber: string | undefined;
  readonly isPhoneVerified: boolean | undefined;
  /**
   * Kept as the text it arrived in and not parsed into a date here.
   */
  readonly birthDate: string | undefined;
  /**
   * Whole numbers only when read from JSON: 1 is accepted, 1.5 fails the read.
   */
  readonly gender: number | undefined;
  readonly pronouns: number | undefined;
  readonly nationalityCountryId: number | undefined;
  readonly completionPercentage: number | undefined;
  readonly notifyNewRequest: boolean | undefined;
  readonly notifyPeopleNearby: boolean | undefined;
  readonly interests: readonly number[] | undefined;
  readonly isCompleteProfile: boolean | undefined;
  readonly isCompleteFaceScan: boolean | undefined;
  readonly isCompleteNationalCard: boolean | undefined;

  /**
   * Copies the values as they are, without checks or defaults. The interests array is not cloned,
   * so a caller that keeps its own reference must not change it afterwards.
   */
  constructor(fields: UserResFields = {}) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.middleName = fields.middleName;
    this.nickname = fields.nickname;
    this.zodiacSign = fields.zodiacSign;
    this.bio = fields.bio;
    this.avatarUrl = fields.avatarUrl;
    this.email = fields.email;
    this.isEmailVerified = fields.isEmailVerified;
    this.phoneNumber = fields.phoneNumber;
    this.isPhoneVerified = fields.isPhoneVerified;
    this.birthDate = fields.birthDate;
    this.gender = fields.gender;
    this.pronouns = fields.pronouns;
    this.nationalityCountryId = fields.nationalityCountryId;
    this.completionPercentage = fields.completionPercentage;
    this.notifyNewRequest = fields.notifyNewRequest;
    this.notifyPeopleNearby = fields.notifyPeopleNearby;
    this.interests = fields.interests;
    this.isCompleteProfile = fields.isCompleteProfile;
    this.isCompleteFaceScan = fields.isCompleteFaceScan;
    this.isCompleteNationalCard = fields.isCompleteNationalCard;
  }

  /**
   * Every field may be absent, so {} gives a record with all fields undefined. A value of the
   * wrong kind throws JsonReadError and no partial record is returned; the text "true" for a flag
   * is enough for that.
   */
  static fromJson(json: unknown): UserResModel {
    const map = asJsonMap(json, "the user record");
    return new UserResModel({
      id: optText(map, "id"),
      firstName: optText(map, "firstName"),
      lastName: optText(map, "lastName"),
      middleName: optText(map, "middleName"),
      nickname: optText(map, "nickname"),
      zodiacSign: optText(map, "zodiacSign"),
      bio: optText(map, "bio"),
      avatarUrl: optText(map, "avatarUrl"),
      email: optText(map, "email"),
      isEmailVerified: optBool(map, "isEmailVerified"),
      phoneNumber: optText(map, "phoneNumber"),
      isPhoneVerified: optBool(map, "isPhoneVerified"),
      birthDate: optText(map, "birthDate"),
      gender: optInt(map, "gender"),
      pronouns: optInt(map, "pronouns"),
      nationalityCountryId: optInt(map, "nationalityCountryId"),
      completionPercentage: optInt(map, "completionPercentage"),
      notifyNewRequest: optBool(map, "notifyNewRequest"),
      notifyPeopleNearby: optBool(map, "notifyPeopleNearby"),
      interests: optIntList(map, "interests"),
      isCompleteProfile: optBool(map, "isCompleteProfile"),
      isCompleteFaceScan: optBool(map, "isCompleteFaceScan"),
      isCompleteNationalCard: optBool(map, "isCompleteNationalCard"),
    });
  }

  /** The twenty-three fields in their fixed order; the stored layout numbers them the same way. */
  fieldValues(): unknown[] {
    // The position is the stored index: id is 0, isEmailVerified 9, interests 19 and
    // isCompleteNationalCard 22. A new field belongs at the end, since inserting one earlier would
    // shift the meaning of records already stored. The interests are copied, so changing the
    // returned list leaves the model as it was.
    return [
      this.id,
      this.firstName,
      this.lastName,
      this.middleName,
      this.nickname,
      this.zodiacSign,
      this.bio,
      this.avatarUrl,
      this.email,
      this.isEmailVerified,
      this.phoneNumber,
      this.isPhoneVerified,
      this.birthDate,
      this.gender,
      this.pronouns,
      this.nationalityCountryId,
      this.completionPercentage,
      this.notifyNewRequest,
      this.notifyPeopleNearby,
      this.interests === undefined ? undefined : [...this.interests],
      this.isCompleteProfile,
      this.isCompleteFaceScan,
      this.isCompleteNationalCard,
    ];
  }

  /**
   * Writes all keys even for an empty record, so a reader can tell the full shape from any result.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const values = this.fieldValues();
    // Pairs key and value by position: index 8 gives "email" and this.email. Absent values become
    // null, while false, 0 and an empty text stay, because ?? replaces only null and undefined. If
    // the two lists differed in order, values would land under the wrong keys without an error.
    USER_JSON_KEYS.forEach((key, index) => {
      json[key] = values[index] ?? null;
    });
    return json;
  }
}

/**
 * The JSON names in the order of fieldValues, which also fixes the key order of toJson. Declared
 * after the class without harm, because toJson reads it only when called, once the module has
 * loaded.
 */
export const USER_JSON_KEYS = [
  "id",
  "firstName",
  "lastName",
  "middleName",
  "nickname",
  "zodiacSign",
  "bio",
  "avatarUrl",
  "email",
  "isEmailVerified",
  "phoneNumber",
  "isPhoneVerified",
  "birthDate",
  "gender",
  "pronouns",
  "nationalityCountryId",
  "completionPercentage",
  "notifyNewRequest",
  "notifyPeopleNearby",
  "interests",
  "isCompleteProfile",
  "isCompleteFaceScan",
  "isCompleteNationalCard",
] as const;
