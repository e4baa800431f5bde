// What the profile form offers: the gender and pronoun tables, and the birth year and month
// with the rules for what may be typed into their sheets.
import { latinDigits } from "../../core/utils/digits";

/** One month of the birthday picker; its number is its position in `months` + 1. */
export class MonthModel {
  constructor(readonly name: string) {}
}

export const genderOptions: readonly (readonly [string, number])[] = [
  ["Female", 1],
  ["Male", 2],
  ["Rather not to say", 3],
  ["Custom", 4],
];

export const pronounOptions: readonly (readonly [string, number])[] = [
  ["Female", 1],
  ["Male", 2],
  ["Others", 3],
];

/** Years a new user may be born in: from 18 down to 70 years before this year. */
export function birthYears(today: Date = new Date()): number[] {
  const newest = today.getFullYear() - 18;
  return Array.from({ length: 53 }, (_, i) => newest - i);
}

/** "07", "7" pick July; any other number picks nothing; a word picks the first month it begins. */
export function parseTypedMonth(text: string, months: readonly MonthModel[]): number | undefined {
  const typed = latinDigits(text).trim().toLowerCase();
  if (typed === "") return undefined;
  if (/^\d+$/.test(typed)) {
    const n = Number.parseInt(typed, 10);
    return n >= 1 && n <= 12 ? n - 1 : undefined;
  }
  const index = months.findIndex((m) => m.name.toLowerCase().startsWith(typed));
  return index < 0 ? undefined : index;
}

/** The index in `years` of the year typed (in any of the digits people type), or nothing. */
export function parseTypedYear(text: string, years: readonly number[]): number | undefined {
  const typed = latinDigits(text).trim();
  if (!/^[+-]?\d+$/.test(typed)) return undefined;
  const index = years.indexOf(Number.parseInt(typed, 10));
  return index < 0 ? undefined : index;
}
