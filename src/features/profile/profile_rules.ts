// The own profile's rules that need no server: dates read from their text, the sign kept when the month changes,
// the photo addresses, the form's checks and the body of the save.
import { zodiacCandidatesOf } from "../../core/models/profile/profile_field_rules";
import { ProfileFormat } from "../../core/models/profile/public_profile_facts";
import { UpdateProfileReqModel } from "../../core/models/profile/update_profile_req_model";
import { normalizeLink } from "../../core/utils/link_utils";
import { isValidNickname } from "../../core/utils/nickname";

export const LINKEDIN_MAX = 200;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar day written in an ISO date or date-time, as written: "1990-07-15" is 15 July wherever
 * the user lives (a Date made from it would be midnight UTC, the day before west of UTC).
 */
export function parseCalendarDate(text: string | null | undefined): CalendarDate | undefined {
  const match = ISO_DATE.exec((text ?? "").trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day > daysInMonth ? undefined : { year, month, day };
}

/** Whole years since the birth date by today's local date; none for an unreadable or future date. */
export function ageOn(birthDate: string | null | undefined, today: Date = new Date()): number | undefined {
  const born = parseCalendarDate(birthDate);
  if (!born) return undefined;
  const month = today.getMonth() + 1;
  let years = today.getFullYear() - born.year;
  if (month < born.month || (month === born.month && today.getDate() < born.day)) years -= 1;
  return years < 0 ? undefined : years;
}

/** The sign after a change of birth month: kept when it fits the new month, else the month's first. */
export function fitZodiac(sign: string | null | undefined, month: number): string | undefined {
  const candidates = zodiacCandidatesOf(month);
  if (sign && candidates.includes(sign)) return sign;
  return candidates[0];
}

/** A stored photo path made absolute on the API host; an address is kept, nothing stays nothing. */
export function absoluteAvatarUrl(value: string, apiOrigin: string): string {
  if (value === "") return "";
  if (value.startsWith("http")) return value;
  return `${apiOrigin}${value.startsWith("/") ? "" : "/"}${value}`;
}

/** The translation key of the first failing check of the form, or none when it may be saved. */
export function firstFormError(name: string, nickname: string): string | undefined {
  const trimmedName = name.trim();
  if (trimmedName === "") return "profile_enter_first_name";
  if (trimmedName.length < 3) return "profile_first_min3";
  if (!isValidNickname(nickname.trim())) return "profile_nickname_rules";
  return undefined;
}

export interface ProfileForm {
  name: string;
  nickname: string;
  bio: string;
  linkedInUrl: string;
  professionId: number | null;
  languages: readonly string[];
  showMemberSince: boolean;
  showBirthMonth: boolean;
  showLinkedIn: boolean;
  relationshipStatus: number | null;
  birthMonth: number | null;
  zodiacKey: string | null;
}

/** The save's body: the whole name as the first name, 0 for no profession or status, the link completed. */
export function updateRequestOf(form: ProfileForm): UpdateProfileReqModel {
  const nickname = form.nickname.trim();
  return new UpdateProfileReqModel({
    firstName: form.name.trim(),
    lastName: "",
    nickname: nickname === "" ? undefined : nickname,
    bio: form.bio.trim(),
    professionId: form.professionId ?? 0,
    languages: [...form.languages],
    showMemberSince: form.showMemberSince,
    showBirthMonth: form.showBirthMonth,
    birthMonth: form.birthMonth ?? undefined,
    zodiacSign: ProfileFormat.zodiacServerName(form.zodiacKey),
    relationshipStatus: form.relationshipStatus ?? 0,
    linkedIn: normalizeLink(form.linkedInUrl),
    showLinkedIn: form.showLinkedIn,
  });
}

/** Profession ids in the order of their labels, compared in lower case by character code. */
export function professionOrder(label: (id: number) => string, ids: readonly number[]): number[] {
  const keyed = ids.map((id) => ({ id, key: label(id).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.id);
}

/** The row of the first label that starts with the typed text (row 0 is "None"); none for no match. */
export function professionRowFor(typed: string, labels: readonly string[]): number | undefined {
  const query = typed.trim().toLowerCase();
  if (query === "") return undefined;
  const index = labels.findIndex((label) => label.toLowerCase().startsWith(query));
  return index < 0 ? undefined : index + 1;
}

/** "7" or "07" is July's row; anything but 1 to 12 gives no jump. */
export function monthRowFor(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return undefined;
  const month = Number(text);
  return month >= 1 && month <= 12 ? month - 1 : undefined;
}
