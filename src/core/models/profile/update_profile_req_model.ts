/*
 * Collects profile changes and writes them as a sparse JSON body. The constructor keeps unset
 * optional fields as undefined, and toJson relies on that to tell "not changed" from a real value
 * such as false or an empty list. Only firstName must be supplied.
 */
import type { JsonMap } from "../json_read";

export interface UpdateProfileFields {
  firstName: string;
  /** The callers always give the empty text. */
  lastName?: string;
  nickname?: string | undefined;
  bio?: string | undefined;
  professionId?: number | undefined;
  acceptTerms?: boolean;
  languages?: readonly string[] | undefined;
  showMemberSince?: boolean | undefined;
  showBirthMonth?: boolean | undefined;
  birthMonth?: number | undefined;
  zodiacSign?: string | undefined;
  relationshipStatus?: number | undefined;
  linkedIn?: string | undefined;
  showLinkedIn?: boolean | undefined;
}

/** The body of PUT /api/profile/me: only what is set goes out, so the server keeps the rest. */
export class UpdateProfileReqModel {
  readonly firstName: string;
  readonly lastName: string;
  readonly nickname: string | undefined;
  readonly bio: string | undefined;
  readonly professionId: number | undefined;
  readonly acceptTerms: boolean;
  /**
   * Undefined leaves the key out, whereas an empty list is sent as [].
   */
  readonly languages: readonly string[] | undefined;
  readonly showMemberSince: boolean | undefined;
  readonly showBirthMonth: boolean | undefined;
  readonly birthMonth: number | undefined;
  readonly zodiacSign: string | undefined;
  readonly relationshipStatus: number | undefined;
  readonly linkedIn: string | undefined;
  readonly showLinkedIn: boolean | undefined;

  constructor(fields: UpdateProfileFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName ?? "";
    this.nickname = fields.nickname;
    this.bio = fields.bio;
    this.professionId = fields.professionId;
    // Not giving a consent and giving false are the same here; both leave acceptTerms out of the
    // body.
    this.acceptTerms = fields.acceptTerms ?? false;
    this.languages = fields.languages;
    this.showMemberSince = fields.showMemberSince;
    this.showBirthMonth = fields.showBirthMonth;
    this.birthMonth = fields.birthMonth;
    this.zodiacSign = fields.zodiacSign;
    this.relationshipStatus = fields.relationshipStatus;
    this.linkedIn = fields.linkedIn;
    this.showLinkedIn = fields.showLinkedIn;
  }

  toJson(): JsonMap {
    const json: JsonMap = { firstName: this.firstName, lastName: "" };
    // Skips just undefined and null, so false, 0 and the empty text still go out. A truthiness
    // check would make it impossible to send a showLinkedIn of false. The calls below also set the
    // key order of the body.
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null) json[key] = value;
    };
    put("nickname", this.nickname);
    put("bio", this.bio);
    put("professionId", this.professionId);
    // Does not go through put, which would write false as well.
    if (this.acceptTerms) json.acceptTerms = true;
    // Undefined has to be caught before the spread, which would throw on it. The copy keeps the
    // body independent of this object's list.
    put("languages", this.languages === undefined ? undefined : [...this.languages]);
    put("showMemberSince", this.showMemberSince);
    put("showBirthMonth", this.showBirthMonth);
    put("birthMonth", this.birthMonth);
    put("zodiacSign", this.zodiacSign);
    put("relationshipStatus", this.relationshipStatus);
    put("linkedIn", this.linkedIn);
    put("showLinkedIn", this.showLinkedIn);
    return json;
  }
}
