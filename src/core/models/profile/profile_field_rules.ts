// Rules of the profile's fields that both the first-run form and the profile editor follow.

/** Month number to its two signs, in this order. */
const MONTH_SIGNS: Readonly<Record<number, readonly [string, string]>> = {
  1: ["capricorn", "aquarius"],
  2: ["aquarius", "pisces"],
  3: ["pisces", "aries"],
  4: ["aries", "taurus"],
  5: ["taurus", "gemini"],
  6: ["gemini", "cancer"],
  7: ["cancer", "leo"],
  8: ["leo", "virgo"],
  9: ["virgo", "libra"],
  10: ["libra", "scorpio"],
  11: ["scorpio", "sagittarius"],
  12: ["sagittarius", "capricorn"],
};

/** The two signs of a birth month (1 to 12); none for no month or another number. */
export function zodiacCandidatesOf(month: number | null | undefined): readonly string[] {
  return (month !== null && month !== undefined && MONTH_SIGNS[month]) || [];
}

/** The bio's limit, in user-perceived characters. */
export const BIO_MAX = 100;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** User-perceived characters: an emoji or a letter with its marks counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}
