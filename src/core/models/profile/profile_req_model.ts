/*
 * Reads the signed-in user's profile from server JSON into an immutable object and converts gender
 * between its numeric wire code and an enum. Data flows from fromJson, which picks a reader of
 * suitable strictness for every key, into a plain bag of fields, and from there into the
 * constructor, which fills in the defaults. The profile keeps gender as the raw number, so code
 * that wants the enum has to pass it through GenderCodes itself. Nothing is shared between
 * instances.
 */
import {
  asJsonMap,
  equalsTrue,
  optBool,
  optInt,
  optIntList,
  optNumberToInt,
  optText,
  textFormList,
  unlessFalse,
} from "../json_read";

/**
 * The string values are the member names and are not what the server receives; the numeric codes
 * come from GenderCodes.
 */
export enum Gender {
  male = "male",
  female = "female",
  preferNotToSay = "preferNotToSay",
  custom = "custom",
}

/**
 * The position in this list is the wire code less one: male 0, female 1, preferNotToSay 2, custom
 * 3. Reordering or inserting a member changes what toWire sends and breaks the match with the
 * fixed cases in fromWire.
 */
const ORDER = [Gender.male, Gender.female, Gender.preferNotToSay, Gender.custom] as const;

export const GenderCodes = {
  /** 1 male, 2 female, 4 custom; anything else, null included, is preferNotToSay. */
  fromWire(code: number | undefined): Gender {
    switch (code) {
      case 1:
        return Gender.male;
      case 2:
        return Gender.female;
      case 4:
        return Gender.custom;
      // Code 3 lands here too, and it is the code toWire writes for preferNotToSay, so the round
      // trip holds without a case of its own. Unknown codes such as 7 share this result and would
      // be written back as 3.
      default:
        return Gender.preferNotToSay;
    }
  },

  /** The declaration position plus one, so that fromWire reads back what was written. */
  toWire(gender: Gender): number {
    // For custom, indexOf gives 3 and the result is 4. Each member must be in ORDER: indexOf gives
    // -1 for one that is missing, which would go out as 0.
    return ORDER.indexOf(gender) + 1;
  },
};

/**
 * Input of the ProfileModel constructor. Every field may be left out; those typed without
 * undefined are the ones that get a default there, the others stay undefined.
 */
export interface ProfileFields {
  id?: string | undefined;
  firstName?: string | undefined;
  lastName?: string | undefined;
  middleName?: string | undefined;
  nickname?: string | undefined;
  customGender?: string | undefined;
  zodiacSign?: string | undefined;
  bio?: string | undefined;
  avatarUrl?: string | undefined;
  avatarStatus?: number | undefined;
  pendingAvatarUrl?: string | undefined;
  avatarModerationNote?: string | undefined;
  email?: string | undefined;
  isEmailVerified?: boolean | undefined;
  phoneNumber?: string | undefined;
  isPhoneVerified?: boolean | undefined;
  birthDate?: string | undefined;
  /**
   * The wire code, not the Gender enum.
   */
  gender?: number | undefined;
  pronouns?: number | undefined;
  nationalityCountryId?: number | undefined;
  completionPercentage?: number | undefined;
  isCompleteFaceScan?: boolean | undefined;
  isCompleteNationalCard?: boolean;
  notifyNewRequest?: boolean | undefined;
  notifyPeopleNearby?: boolean | undefined;
  interests?: readonly number[] | undefined;
  professionId?: number | undefined;
  preferredLanguage?: string | undefined;
  termsAccepted?: boolean;
  telegramConnected?: boolean;
  linkedInConnected?: boolean;
  linkedInName?: string | undefined;
  languages?: readonly string[];
  showMemberSince?: boolean;
  showBirthMonth?: boolean;
  relationshipStatus?: number | undefined;
  linkedInUrl?: string | undefined;
  showLinkedIn?: boolean;
  memberSince?: string | undefined;
  discoveryRadiusMeters?: number;
}

/** The user's own full profile as the server returns it. */
export class ProfileModel {
  readonly id: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly middleName: string | undefined;
  readonly nickname: string | undefined;
  readonly customGender: string | undefined;
  readonly zodiacSign: string | undefined;
  readonly bio: string | undefined;
  readonly avatarUrl: string | undefined;
  /** The avatar's moderation state; the profile screens give the codes their meaning. */
  readonly avatarStatus: number | undefined;
  readonly pendingAvatarUrl: string | undefined;
  readonly avatarModerationNote: string | undefined;
  readonly email: string | undefined;
  readonly isEmailVerified: boolean | undefined;
  readonly phoneNumber: string | undefined;
  readonly isPhoneVerified: boolean | undefined;
  /** As sent. */
  readonly birthDate: string | undefined;
  /**
   * Kept as the number that was sent, so an unknown code is still visible here;
   * GenderCodes.fromWire would fold it into preferNotToSay.
   */
  readonly gender: number | undefined;
  readonly pronouns: number | undefined;
  readonly nationalityCountryId: number | undefined;
  readonly completionPercentage: number | undefined;
  readonly isCompleteFaceScan: boolean | undefined;
  readonly isCompleteNationalCard: boolean;
  readonly notifyNewRequest: boolean | undefined;
  readonly notifyPeopleNearby: boolean | undefined;
  /**
   * Undefined when the server sent none, which differs from an empty list. Callers have to handle
   * both, while languages below is always a list.
   */
  readonly interests: readonly number[] | undefined;
  readonly professionId: number | undefined;
  readonly preferredLanguage: string | undefined;
  readonly termsAccepted: boolean;
  readonly telegramConnected: boolean;
  readonly linkedInConnected: boolean;
  readonly linkedInName: string | undefined;
  readonly languages: readonly string[];
  readonly showMemberSince: boolean;
  readonly showBirthMonth: boolean;
  readonly relationshipStatus: number | undefined;
  readonly linkedInUrl: string | undefined;
  readonly showLinkedIn: boolean;
  /** Year and month, "YYYY-MM". */
  readonly memberSince: string | undefined;
  readonly discoveryRadiusMeters: number;

  /**
   * The defaults use ??, so they replace only null and undefined: an explicit false for
   * showLinkedIn or a 0 for the radius is kept. Lists are stored as given and not copied, so a
   * caller must not change an array after passing it in.
   */
  constructor(fields: ProfileFields = {}) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.middleName = fields.middleName;
    this.nickname = fields.nickname;
    this.customGender = fields.customGender;
    this.zodiacSign = fields.zodiacSign;
    this.bio = fields.bio;
    this.avatarUrl = fields.avatarUrl;
    this.avatarStatus = fields.avatarStatus;
    this.pendingAvatarUrl = fields.pendingAvatarUrl;
    this.avatarModerationNote = fields.avatarModerationNote;
    this.email = fields.email;
    this.isEmailVerified = fields.isEmailVerified;
    this.phoneNumber = fields.phoneNumber;
    this.isPhoneVerified = fields.isPhoneVerified;
    this.birthDate = fields.birthDate;
    this.gender = fields.gender;
    this.pronouns = fields.pronouns;
    this.nationalityCountryId = fields.nationalityCountryId;
    this.completionPercentage = fields.completionPercentage;
    this.isCompleteFaceScan = fields.isCompleteFaceScan;
    // Completion, consent and connection flags default to false, so that nothing counts as done or
    // agreed without a clear yes.
    this.isCompleteNationalCard = fields.isCompleteNationalCard ?? false;
    this.notifyNewRequest = fields.notifyNewRequest;
    this.notifyPeopleNearby = fields.notifyPeopleNearby;
    this.interests = fields.interests;
    this.professionId = fields.professionId;
    this.preferredLanguage = fields.preferredLanguage;
    this.termsAccepted = fields.termsAccepted ?? false;
    this.telegramConnected = fields.telegramConnected ?? false;
    this.linkedInConnected = fields.linkedInConnected ?? false;
    this.linkedInName = fields.linkedInName;
    this.languages = fields.languages ?? [];
    // The show flags default to true: an item is displayed until the user has switched it off.
    this.showMemberSince = fields.showMemberSince ?? true;
    this.showBirthMonth = fields.showBirthMonth ?? true;
    this.relationshipStatus = fields.relationshipStatus;
    this.linkedInUrl = fields.linkedInUrl;
    this.showLinkedIn = fields.showLinkedIn ?? true;
    this.memberSince = fields.memberSince;
    this.discoveryRadiusMeters = fields.discoveryRadiusMeters ?? 100;
  }

  /**
   * Builds the profile in one pass. A value of the wrong kind in a strictly read field throws
   * JsonReadError, so the caller gets a complete profile or none.
   */
  static fromJson(json: unknown): ProfileModel {
    const map = asJsonMap(json, "the profile");
    // The reader chosen per key decides what odd input does. optInt and optBool throw for 1.5 or
    // for 1 in place of a boolean; optNumberToInt cuts 2.7 to 2; equalsTrue gives false for
    // anything but true; unlessFalse gives true for anything but false. Swapping one for another
    // changes either a default or whether a whole profile fails to load. The radius default of 100
    // also stands in the constructor, so the two must be changed together.
    return new ProfileModel({
      id: optText(map, "id"),
      firstName: optText(map, "firstName"),
      lastName: optText(map, "lastName"),
      middleName: optText(map, "middleName"),
      nickname: optText(map, "nickname"),
      customGender: optText(map, "customGender"),
      zodiacSign: optText(map, "zodiacSign"),
      bio: optText(map, "bio"),
      avatarUrl: optText(map, "avatarUrl"),
      avatarStatus: optInt(map, "avatarStatus"),
      pendingAvatarUrl: optText(map, "pendingAvatarUrl"),
      avatarModerationNote: optText(map, "avatarModerationNote"),
      email: optText(map, "email"),
      isEmailVerified: optBool(map, "isEmailVerified"),
      phoneNumber: optText(map, "phoneNumber"),
      isPhoneVerified: optBool(map, "isPhoneVerified"),
      birthDate: optText(map, "birthDate"),
      gender: optInt(map, "gender"),
      pronouns: optInt(map, "pronouns"),
      nationalityCountryId: optInt(map, "nationalityCountryId"),
      completionPercentage: optInt(map, "completionPercentage"),
      isCompleteFaceScan: optBool(map, "isCompleteFaceScan"),
      isCompleteNationalCard: equalsTrue(map, "isCompleteNationalCard"),
      notifyNewRequest: optBool(map, "notifyNewRequest"),
      notifyPeopleNearby: optBool(map, "notifyPeopleNearby"),
      interests: optIntList(map, "interests"),
      professionId: optInt(map, "professionId"),
      preferredLanguage: optText(map, "preferredLanguage"),
      termsAccepted: equalsTrue(map, "termsAccepted"),
      telegramConnected: equalsTrue(map, "telegramConnected"),
      linkedInConnected: equalsTrue(map, "linkedInConnected"),
      linkedInName: optText(map, "linkedInName"),
      languages: textFormList(map, "languages"),
      showMemberSince: unlessFalse(map, "showMemberSince"),
      showBirthMonth: unlessFalse(map, "showBirthMonth"),
      relationshipStatus: optNumberToInt(map, "relationshipStatus"),
      linkedInUrl: optText(map, "linkedInUrl"),
      showLinkedIn: unlessFalse(map, "showLinkedIn"),
      memberSince: optText(map, "memberSince"),
      discoveryRadiusMeters: optNumberToInt(map, "discoveryRadiusMeters") ?? 100,
    });
  }
}
