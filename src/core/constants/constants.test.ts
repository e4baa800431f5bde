/*
 * Checks the app's constant tables and the lookups built on them: country names and dialling
 * codes, spoken languages, professions, relationship states and legal addresses. Many of the
 * results depend on the locale held by the shared i18n object, so a test sets the locale first and
 * then reads. Setup puts it back to English before each test. Opening a legal link goes through a
 * fake platform that records addresses and can be told to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n, type Locale } from "../../framework/i18n";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { AppTranslations } from "../i18n/app_translations";
import { CountryList } from "./country_list";
import { CountryNames } from "./country_names";
import { countryNameTables } from "./country_names_data";
import { LegalLinks, openLegalLink } from "./legal_links";
import { Professions } from "./professions";
import { ProfileLanguages } from "./profile_languages";
import { RelationshipStatusText } from "./relationship_status_text";
import { SpokenLanguages } from "./spoken_languages";

/**
 * Persian, Arabic and French appear inline below, mostly without a country code, which also shows
 * that the language code alone is enough.
 */
const turkish: Locale = { languageCode: "tr", countryCode: "TR" };
const german: Locale = { languageCode: "de", countryCode: "DE" };
const english: Locale = { languageCode: "en", countryCode: "US" };

beforeEach(() => {
  // The tables are configured before a locale is chosen. Repeating both before each test undoes
  // whatever locale, or missing locale, the previous one left.
  i18n.configure({ tables: AppTranslations.keys });
  i18n.setLocale(english);
});

describe("CountryNames", () => {
  it("has the same 251 region codes in each of the four tables", () => {
    // There is no English table: English names come from the caller as the fallback argument.
    expect(Object.keys(countryNameTables)).toEqual(["de", "tr", "ar", "fa"]);
    // The empty object turns a missing German table into a failed length check instead of an
    // exception.
    const codes = Object.keys(countryNameTables.de ?? {});
    expect(codes).toHaveLength(251);
    // Comparing key arrays checks the order as well as the set, so a code must stand at the same
    // place in all four tables.
    for (const table of Object.values(countryNameTables)) expect(Object.keys(table)).toEqual(codes);
  });

  it.each([
    ["DE", ["Deutschland", "Almanya", "ألمانيا", "آلمان"]],
    ["TR", ["Türkei", "Türkiye", "تركيا", "ترکیه"]],
    ["IC", ["Kanarische Inseln", "Kanarya Adaları", "جزر الكناري", "جزایر قناری"]],
    ["XK", ["Kosovo", "Kosova", "كوسوفو", "کوزوو"]],
  ])("names %s in German, Turkish, Arabic and Persian", (code, names) => {
    // The expected names in each row follow the order of this language list.
    expect(["de", "tr", "ar", "fa"].map((l) => countryNameTables[l]?.[code])).toEqual(names);
  });

  it("gives the name in the current language, upper-casing the code", () => {
    i18n.setLocale(turkish);
    // The lower-case "de" is raised to "DE", found in the Turkish table and gives "Almanya"; the
    // English argument is ignored.
    expect(CountryNames.of("de", "Germany")).toBe("Almanya");
    i18n.setLocale(english);
    expect(CountryNames.of("de", "Germany")).toBe("Germany");
    i18n.locale = undefined;
    expect(CountryNames.of("DE", "Germany")).toBe("Germany");
  });

  it("gives the English name for a code the tables lack, in every language", () => {
    // AC has no entry in the tables, so the name passed in comes back whatever the language.
    for (const locale of [german, turkish, { languageCode: "fa" }]) {
      i18n.setLocale(locale);
      expect(CountryNames.of("AC", "Ascension Island")).toBe("Ascension Island");
    }
  });

  it("matches a trimmed, case-insensitive search against the English and the local name", () => {
    i18n.setLocale(turkish);
    // "  ALM " becomes "alm" after trimming and lower-casing, which occurs in "almanya".
    expect(CountryNames.matches("DE", "Germany", "  ALM ")).toBe(true);
    expect(CountryNames.matches("DE", "Germany", "germ")).toBe(true);
    // A search of blanks trims to nothing and matches every country, so the list is not emptied by
    // typing a space.
    expect(CountryNames.matches("DE", "Germany", "   ")).toBe(true);
    expect(CountryNames.matches("DE", "Germany", "fra")).toBe(false);
    i18n.setLocale(english);
    // In English there is no Turkish name to compare with, and "germany" does not contain "alm".
    expect(CountryNames.matches("DE", "Germany", "alm")).toBe(false);
  });

  it("lets the picker search find a country by dialling code or region code", () => {
    const germany = CountryList.byIsoCode("de");
    expect(germany).toEqual({ isoCode: "DE", name: "Germany", dialCode: "49", flag: "🇩🇪" });
    // Narrows the type for the compiler; an undefined country has already failed the expectation
    // above.
    if (!germany) return;
    // Dialling codes are stored without a plus, here "49", yet the picker accepts one in the
    // search.
    expect(CountryNames.pickerMatches(germany, "+49")).toBe(true);
    // The locale is English and "Germany" does not contain "de", so this hit comes from the region
    // code.
    expect(CountryNames.pickerMatches(germany, "de")).toBe(true);
    expect(CountryNames.pickerMatches(germany, "+33")).toBe(false);
  });
});

describe("CountryList", () => {
  it("holds every region with a dialling code, sorted by English name", () => {
    const all = CountryList.all;
    expect(all.length).toBeGreaterThan(240);
    const names = all.map((c) => c.name);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "en")));
    for (const c of all) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(c.dialCode).toMatch(/^\d{1,4}$/);
      // Spreading splits by code point: a flag is two regional indicator symbols, though its
      // string length is 4.
      expect([...c.flag]).toHaveLength(2);
    }
    expect(CountryList.byIsoCode("XK")?.dialCode).toBe("383");
    expect(CountryList.byIsoCode("TR")?.dialCode).toBe("90");
  });
});

describe("SpokenLanguages", () => {
  it("lists 66 languages, the five UI languages first", () => {
    const codes = SpokenLanguages.all.map((l) => l.code);
    expect(codes).toHaveLength(66);
    // A duplicate code would make the set smaller than the list.
    expect(new Set(codes).size).toBe(66);
    expect(codes.slice(0, 6)).toEqual(["en", "de", "tr", "ar", "fa", "sq"]);
    expect(codes.at(-1)).toBe("yo");
  });

  // The last two rows are the fallback: an unknown code comes back in upper case. "EN" takes that
  // path too, so the lookup, unlike the one for countries, does not ignore case.
  it.each([
    ["fa", "فارسی / دری"],
    ["uz", "Oʻzbekcha"],
    ["EN", "EN"],
    ["xx", "XX"],
  ])("nativeName(%s) is %s", (code, name) => {
    expect(SpokenLanguages.nativeName(code)).toBe(name);
  });
});

describe("ProfileLanguages.appDefault", () => {
  // French is not among the app's languages, so it falls to English; Persian is recognised without
  // a country code.
  it.each([
    [turkish, "tr"],
    [english, "en"],
    [{ languageCode: "fa" }, "fa"],
    [{ languageCode: "fr", countryCode: "FR" }, "en"],
  ])("in %o is %s", (locale, code) => {
    i18n.setLocale(locale);
    expect(ProfileLanguages.appDefault()).toBe(code);
  });

  it("is English without a locale", () => {
    i18n.locale = undefined;
    expect(ProfileLanguages.appDefault()).toBe("en");
  });
});

describe("Professions", () => {
  it("has ids 1 to 156, each with a label in every table", () => {
    expect(Professions.ids).toHaveLength(156);
    expect(Professions.labelKey(7)).toBe("profession_7");
    for (const table of Object.values(AppTranslations.keys)) {
      // Filtering collects the ids lacking a label, so a failure lists exactly which ones are
      // missing. An empty label counts as missing too.
      expect(Professions.ids.filter((id) => !table[Professions.labelKey(id)])).toEqual([]);
    }
    expect(AppTranslations.keys.en_US?.[Professions.labelKey(48)]).toBe("AI / machine learning engineer");
    // One below the range, one above it and a fraction inside it. The method is passed detached
    // from its object, so it must work without "this".
    expect([0, 157, 1.5].map(Professions.isKnown)).toEqual([false, false, false]);
  });
});

describe("RelationshipStatusText", () => {
  // Codes 0 and 5 lie just outside the known states 1 to 4 and both read as not set.
  it.each([
    [1, "Single"],
    [4, "Prefer not to say"],
    [0, "Not set"],
    [5, "Not set"],
  ])("label(%i) is %s", (code, text) => {
    expect(RelationshipStatusText.label(code)).toBe(text);
  });
});

describe("LegalLinks", () => {
  it("puts the German pages under /de/ and every other language at the root, chosen at each read", () => {
    i18n.setLocale(german);
    // The address is worked out when the property is read, so a language change takes effect
    // without rebuilding LegalLinks.
    expect(LegalLinks.privacyPolicy).toBe("https://quorvi.app/de/privacy");
    expect(LegalLinks.termsOfService).toBe("https://quorvi.app/de/terms");
    i18n.setLocale({ languageCode: "fa" });
    expect(LegalLinks.privacyPolicy).toBe("https://quorvi.app/privacy");
    i18n.setLocale(turkish);
    expect(LegalLinks.termsOfService).toBe("https://quorvi.app/terms");
  });

  it("has one legal notice address in every language", () => {
    for (const locale of [german, english, { languageCode: "ar" }]) {
      i18n.setLocale(locale);
      expect(LegalLinks.legalNotice).toBe("https://quorvi.app/impressum");
    }
  });
});

describe("openLegalLink", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // Runs after the outer setup and gives each test a new launcher, whose list of opened
    // addresses starts empty.
    platform = installFakePlatform();
  });
  // Removes the spy on the launcher even when a test fails midway.
  afterEach(() => vi.restoreAllMocks());

  it("opens the address and reports nothing when it opened", async () => {
    const onFailure = vi.fn();
    await expect(openLegalLink("https://quorvi.app/terms", onFailure)).resolves.toBe(true);
    expect(platform.urlLauncher.opened).toEqual(["https://quorvi.app/terms"]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it("reports a failure when nothing could open it or the adapter threw", async () => {
    const onFailure = vi.fn();
    // First kind of failure: the launcher answers false without throwing.
    platform.urlLauncher.result = false;
    await expect(openLegalLink("https://quorvi.app/terms", onFailure)).resolves.toBe(false);
    // Second kind: only the next call rejects. The rejection must not reach the caller, who gets
    // false just as before.
    vi.spyOn(platform.urlLauncher, "openExternal").mockRejectedValueOnce(new Error("no activity"));
    await expect(openLegalLink("https://quorvi.app/privacy", onFailure)).resolves.toBe(false);
    // One report for each failed attempt, whichever way it failed.
    expect(onFailure).toHaveBeenCalledTimes(2);
  });
});
