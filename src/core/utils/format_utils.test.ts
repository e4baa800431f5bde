/*
 * Checks the relative times, distances, dates, last-seen texts and badge counts at the edges where
 * their wording changes. The locale is state shared through i18n, so it is set back to US English
 * before each test and a test may switch it freely. Time-dependent functions get an explicit
 * `now`, which keeps the results independent of the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { i18n } from "../../framework/i18n";
import { enUS } from "../i18n/tables/en_us";
import {
  badgeText,
  dateLocale,
  formatClock,
  formatDistance,
  formatLastSeen,
  formatRelativeTime,
  formatShortDate,
} from "./format_utils";

const originalTz = process.env.TZ;

beforeEach(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

afterEach(() => {
  process.env.TZ = originalTz;
});

describe("formatRelativeTime", () => {
  const now = new Date("2024-03-05T12:00:00Z");
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Units are cut off, not rounded: 59 min 59 s stays at 59 min, and 50 h is 2.08 days and reads 2
  // d. The negative row lies an hour in the future.
  it.each([
    [59_000, "now"],
    [-3_600_000, "now"],
    [60_000, "1 min ago"],
    [59 * 60_000 + 59_000, "59 min ago"],
    [60 * 60_000, "1 h ago"],
    [(23 * 60 + 59) * 60_000, "23 h ago"],
    [24 * 3_600_000, "1 d ago"],
    [50 * 3_600_000, "2 d ago"],
  ])("%d ms ago is %j", (ms, text) => {
    expect(formatRelativeTime(ago(ms), now)).toBe(text);
  });
});

describe("formatDistance", () => {
  // The unit is chosen before rounding, so 999.5 stays in metres and reads 1000 m, while 1000
  // itself reads 1.0 km.
  it.each([
    [undefined, ""],
    [null, ""],
    [999.4, "999 m away"],
    [999.5, "1000 m away"],
    [999.6, "1000 m away"],
    [0.4, "0 m away"],
    [1000, "1.0 km away"],
    [1049, "1.0 km away"],
    [12_345, "12.3 km away"],
    [Number.NaN, ""],
  ])("%s m is %j", (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe("dates in the current locale", () => {
  it("names the locale as language and country, or language alone", () => {
    expect(dateLocale()).toBe("en_US");
    i18n.setLocale({ languageCode: "ar" });
    expect(dateLocale()).toBe("ar");
  });

  it("writes the clock in the locale's own pattern", () => {
    const time = new Date(2024, 2, 5, 17, 8);
    // `\s` accepts either a plain or a narrow no-break space before PM, as Intl's locale data may
    // use both.
    expect(formatClock(time)).toMatch(/^5:08\sPM$/);
    // Formatters are cached by locale and pattern; without the locale in the key, this second call
    // would still answer in English.
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    expect(formatClock(time)).toBe("17:08");
    expect(formatShortDate(time)).toBe("5. März");
  });

  it("falls back to English for a locale Intl does not know", () => {
    i18n.setLocale({ languageCode: "zz", countryCode: "ZZ" });
    expect(formatShortDate(new Date(2024, 2, 5))).toBe("Mar 5");
  });
});

describe("formatLastSeen", () => {
  it("says today, yesterday or the date", () => {
    const now = new Date(2024, 2, 5, 12, 0);
    expect(formatLastSeen(undefined, now)).toBe("");
    expect(formatLastSeen(new Date(2024, 2, 5, 9, 30), now)).toMatch(/^Last seen 9:30\sAM$/);
    expect(formatLastSeen(new Date(2024, 2, 4, 23, 59), now)).toMatch(/^Last seen yesterday 11:59\sPM$/);
    expect(formatLastSeen(new Date(2024, 2, 3, 10, 0), now)).toBe("Last seen Mar 3");
    // A later day is neither today nor yesterday, so it gets the date form.
    expect(formatLastSeen(new Date(2024, 2, 6, 10, 0), now)).toBe("Last seen Mar 6");
  });

  // Clocks change in Berlin on 31 March and 27 October 2024. The 27th lasts 25 hours, so 24 hours
  // back from midnight on the 28th is 01:00, and 00:30 would be missed by a fixed count.
  it.each([
    ["the day after clocks go forward", [2024, 3, 1, 10], [2024, 2, 31, 20]],
    ["the day after clocks go back", [2024, 9, 28, 10], [2024, 9, 27, 0, 30]],
    ["the day of a change", [2024, 2, 31, 10], [2024, 2, 30, 23, 0]],
  ])("finds yesterday on %s", (_, nowParts, timeParts) => {
    process.env.TZ = "Europe/Berlin";
    // Proves that the zone took effect: Berlin summer time is two hours ahead of UTC, which reads
    // as -120. In a zone without clock changes the rows would prove nothing.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
    const [y, m, d, h, min = 0] = nowParts as number[];
    const [ty, tm, td, th, tmin = 0] = timeParts as number[];
    const now = new Date(y as number, m as number, d, h, min);
    const time = new Date(ty as number, tm as number, td, th, tmin);
    expect(formatLastSeen(time, now)).toMatch(/^Last seen yesterday /);
  });
});

it.each([
  [-1, undefined],
  [0, undefined],
  [1, "1"],
  [99, "99"],
  [100, "99+"],
])("a badge for %i reads %j", (count, text) => {
  expect(badgeText(count)).toBe(text);
});
