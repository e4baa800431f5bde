/*
 * Holds the facts a person card displays and turns them into readable text. PublicProfileFacts
 * reads and writes the raw values as JSON, while ProfileFormat takes single raw values and gives
 * finished, translated texts, so checks of range and format happen at display time and not while
 * reading. Unusable values therefore stay in the facts and simply lead to no text. The translated
 * texts depend on the i18n tables and locale in force at the moment of the call.
 */
import { tr } from "../../../framework/i18n";
import { Professions } from "../../constants/professions";
import { RelationshipStatusText } from "../../constants/relationship_status_text";
import { SpokenLanguages } from "../../constants/spoken_languages";
import { asJsonMap, flag, type JsonMap, optNumberToInt, optText, textFormList } from "../json_read";

export interface PublicProfileFactsFields {
  bio?: string | undefined;
  professionId?: number | undefined;
  languages?: readonly string[];
  memberSince?: string | undefined;
  birthYear?: number | undefined;
  birthMonth?: number | undefined;
  relationshipStatus?: number | undefined;
  linkedInUrl?: string | undefined;
  zodiacSign?: string | undefined;
  linkedInVerified?: boolean;
}

/** What a person card shows about someone; read from the same object as its owner. */
export class PublicProfileFacts {
  readonly bio: string | undefined;
  readonly professionId: number | undefined;
  /** Spoken-language codes. */
  readonly languages: readonly string[];
  /** Year and month, "YYYY-MM". */
  readonly memberSince: string | undefined;
  /**
   * Neither year nor month is checked for its range here; a month outside 1 to 12 is dropped only
   * when ProfileFormat.born builds its text.
   */
  readonly birthYear: number | undefined;
  readonly birthMonth: number | undefined;
  readonly relationshipStatus: number | undefined;
  readonly linkedInUrl: string | undefined;
  readonly zodiacSign: string | undefined;
  readonly linkedInVerified: boolean;

  /**
   * Only languages and linkedInVerified get a default. The language list is kept by reference, so
   * it must not be changed by the caller afterwards.
   */
  constructor(fields: PublicProfileFactsFields = {}) {
    this.bio = fields.bio;
    this.professionId = fields.professionId;
    this.languages = fields.languages ?? [];
    this.memberSince = fields.memberSince;
    this.birthYear = fields.birthYear;
    this.birthMonth = fields.birthMonth;
    this.relationshipStatus = fields.relationshipStatus;
    this.linkedInUrl = fields.linkedInUrl;
    this.zodiacSign = fields.zodiacSign;
    this.linkedInVerified = fields.linkedInVerified ?? false;
  }

  /**
   * Reads just its own keys and ignores the rest, which is why it can be given the whole object of
   * a person. Numbers are cut to integers, so a birthYear of 1990.4 becomes 1990, but a
   * linkedInVerified that is not a boolean throws.
   */
  static fromJson(json: unknown): PublicProfileFacts {
    const map = asJsonMap(json, "the public profile facts");
    return new PublicProfileFacts({
      bio: optText(map, "bio"),
      professionId: optNumberToInt(map, "professionId"),
      languages: textFormList(map, "languages"),
      memberSince: optText(map, "memberSince"),
      birthYear: optNumberToInt(map, "birthYear"),
      birthMonth: optNumberToInt(map, "birthMonth"),
      relationshipStatus: optNumberToInt(map, "relationshipStatus"),
      linkedInUrl: optText(map, "linkedInUrl"),
      zodiacSign: optText(map, "zodiacSign"),
      linkedInVerified: flag(map, "linkedInVerified"),
    });
  }

  /**
   * Unset facts are written as null so that all ten keys are present; fromJson reads those nulls
   * back as undefined. The language list is copied, so changing the output leaves this object as
   * it was.
   */
  toJson(): JsonMap {
    return {
      bio: this.bio ?? null,
      professionId: this.professionId ?? null,
      languages: [...this.languages],
      memberSince: this.memberSince ?? null,
      birthYear: this.birthYear ?? null,
      birthMonth: this.birthMonth ?? null,
      relationshipStatus: this.relationshipStatus ?? null,
      linkedInUrl: this.linkedInUrl ?? null,
      zodiacSign: this.zodiacSign ?? null,
      linkedInVerified: this.linkedInVerified,
    };
  }

  /**
   * A bio made only of blanks counts as missing, though the bio field still holds it.
   */
  get hasBio(): boolean {
    return (this.bio?.trim() ?? "") !== "";
  }
}

/**
 * These lower-case names are also parts of translation keys and icon file names, so renaming one
 * means renaming its `zodiac_` text and its `ic-` image as well.
 */
const ZODIAC_KEYS = new Set([
  "capricorn",
  "aquarius",
  "pisces",
  "aries",
  "taurus",
  "gemini",
  "cancer",
  "leo",
  "virgo",
  "libra",
  "scorpio",
  "sagittarius",
]);

/**
 * Expects a month that isMonth has accepted, since the number goes straight into the key: 3 looks
 * up month_3.
 */
function monthName(month: number): string {
  return tr(`month_${month}`);
}

/**
 * Also narrows the type, so a caller may use the month as a number once this returns true. It
 * turns away 0, 13 and fractions.
 */
function isMonth(month: number | undefined): month is number {
  return month !== undefined && Number.isInteger(month) && month >= 1 && month <= 12;
}

/** Display texts of the public facts; each gives undefined when there is nothing to show. */
export const ProfileFormat = {
  /** The sign trimmed and in lower case when it is one of the twelve. */
  zodiacKey(sign: string | null | undefined): string | undefined {
    const key = sign?.trim().toLowerCase();
    return key !== undefined && ZODIAC_KEYS.has(key) ? key : undefined;
  },

  zodiac(sign: string | null | undefined): string | undefined {
    const key = ProfileFormat.zodiacKey(sign);
    return key === undefined ? undefined : tr(`zodiac_${key}`);
  },

  zodiacIcon(sign: string | null | undefined): string | undefined {
    const key = ProfileFormat.zodiacKey(sign);
    return key === undefined ? undefined : `assets/icons/ic-${key}.png`;
  },

  /** The form the profile edit sends: "Leo". */
  zodiacServerName(sign: string | null | undefined): string | undefined {
    const key = ProfileFormat.zodiacKey(sign);
    // "  LEO " is first reduced to "leo", then becomes "L" plus "eo".
    return key === undefined ? undefined : key.charAt(0).toUpperCase() + key.slice(1);
  },

  /** "2024-03" (or a full date in March 2024) gives "March 2024". */
  monthYear(text: string | null | undefined): string | undefined {
    if (!text) return undefined;
    const parts = text.split("-");
    if (parts.length < 2) return undefined;
    // "2024-03-15" splits into three parts, of which only "2024" and "03" are used; the day is not
    // checked. The casts hold because the length was tested just before. A leading minus fails, as
    // it makes the first part empty.
    const year = parseInteger(parts[0] as string);
    const month = parseInteger(parts[1] as string);
    if (year === undefined || month === undefined || !isMonth(month)) return undefined;
    return `${monthName(month)} ${year}`;
  },

  memberSince(text: string | null | undefined): string | undefined {
    const date = ProfileFormat.monthYear(text);
    return date === undefined ? undefined : tr("profile_since", { date });
  },

  // The year is required, the month only adds detail: 1990 with 7 gives "Born July 1990", while
  // 1990 with 0, null or no month gives "Born 1990".
  born(year: number | null | undefined, month?: number | null): string | undefined {
    if (year === undefined || year === null) return undefined;
    const date = isMonth(month ?? undefined) ? `${monthName(month as number)} ${year}` : `${year}`;
    return tr("profile_born", { date });
  },

  profession(id: number | null | undefined): string | undefined {
    // Ids outside the known professions are turned away before a label key is built from them.
    if (id === undefined || id === null || !Professions.isKnown(id)) return undefined;
    return tr(Professions.labelKey(id));
  },

  /** Single, in a relationship, married; "prefer not to say" (4) is not shown. */
  relationship(code: number | null | undefined): string | undefined {
    if (code !== 1 && code !== 2 && code !== 3) return undefined;
    return RelationshipStatusText.label(code);
  },

  /** Native names of the first `maxShown` codes joined with " · ", then " +" and the rest's count. */
  languages(codes: readonly string[], options: { maxShown?: number } = {}): string {
    return joinLanguageNames(codes, options.maxShown ?? 3);
  },
};

export function joinLanguageNames(codes: readonly string[], maxShown: number): string {
  if (codes.length === 0) return "";
  // The limit is raised to at least 0 because slice counts a negative end from the back: with -1
  // it would show all names but the last.
  const shown = codes.slice(0, Math.max(0, maxShown)).map((code) => SpokenLanguages.nativeName(code));
  // Counted from the codes actually taken, so a limit above the list's length leaves 0 and no
  // suffix. Five codes with a limit of 3 leave 2.
  const rest = codes.length - shown.length;
  return rest > 0 ? `${shown.join(" · ")} +${rest}` : shown.join(" · ");
}

/** An optionally signed run of decimal digits, as an integer. */
function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern is needed because Number alone would accept "", "1.5", "1e3" and "0x10". A sign
  // and leading zeros are fine: "03" gives 3.
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Longer digit runs would be rounded to a neighbouring value, so they are refused.
  return Number.isSafeInteger(value) ? value : undefined;
}
