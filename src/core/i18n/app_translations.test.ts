/*
 * Checks the loading of the translation tables and compares their contents with English. The
 * tables are loaded once while the tests are being collected, and the content tests share that
 * result; the loading test imports its own copy of the module, so it starts empty. English
 * supplies the expected keys, placeholders and line breaks, and the checks gather offending keys
 * into a list compared with an empty one, so a failure names them.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTranslations } from "./app_translations";
import { enUS } from "./tables/en_us";

// The English table is where texts are added; its keys are the list every other table must hold.
const expectedKeys: string[] = Object.keys(enUS);
// Must finish before the tables are read: the getter returns a snapshot that later loads replace
// rather than fill, and the parameterised tests take their codes from it during collection.
await AppTranslations.loadAll();
const tables = AppTranslations.keys;
const english = tables.en_US ?? {};

function placeholders(text: string): string[] {
  return [...text.matchAll(/@([\p{L}\p{N}_]+)/gu)].map((m) => m[1] ?? "").sort();
}

function lineBreaks(text: string): number {
  return text.split("\n").length - 1;
}

// Texts a translation may share with English: names, and words that are the same in that language.
const sameAsEnglish: Record<string, string[]> = {
  de_DE: [
    "common_ok",
    "profile_name",
    "profile_linkedin",
    "month_4",
    "month_8",
    "month_9",
    "month_11",
    "support_title",
    "chat_online",
    "notif_support_t",
    "notif_channel_name",
    "purpose_dating",
    "purpose_networking",
    "interest_fitness",
    "version_label",
    "passkey_settings_title",
    "tg_link_label",
    "tg_error_title",
    "radius_value",
    "rel_single",
    "li_error_title",
  ],
  tr_TR: [
    "profile_linkedin",
    "notif_channel_name",
    "tg_link_label",
    "tg_error_title",
    "profession_32",
    "profession_127",
    "radius_value",
    "li_error_title",
  ],
  ar: ["profile_linkedin", "notif_channel_name", "tg_link_label", "tg_error_title", "li_error_title"],
  fa: ["profile_linkedin", "notif_channel_name", "tg_link_label", "tg_error_title", "li_error_title"],
};

describe("translation tables", () => {
  it("start with none and load each table once, on demand", async () => {
    // Without the reset, the import would return the module already filled by the top-level load.
    vi.resetModules();
    const fresh = (await import("./app_translations")).AppTranslations;
    expect(Object.keys(fresh.keys)).toEqual([]);
    await Promise.all([fresh.load("ar"), fresh.load("ar"), fresh.load("xx"), fresh.load("en_US")]);
    // Table order wins over request order: "ar" was asked for first but follows en_US, and the
    // unknown "xx" adds nothing.
    expect(Object.keys(fresh.keys)).toEqual(["en_US", "ar"]);
    await fresh.loadAll();
    expect(Object.keys(fresh.keys)).toEqual(["en_US", "de_DE", "tr_TR", "ar", "fa"]);
  });

  it("come in the order en_US, de_DE, tr_TR, ar, fa", () => {
    expect(Object.keys(tables)).toEqual(["en_US", "de_DE", "tr_TR", "ar", "fa"]);
  });

  it("the English table holds the numbered families whole and its keys grouped by prefix", () => {
    // Returns the numbered keys that English lacks, so a gap such as a missing month_5 is reported
    // by name.
    const family = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => `${prefix}_${i + 1}`).filter((key) => !(key in english));
    expect([...family("month", 12), ...family("profession", 156)]).toEqual([]);
    // Each prefix's keys stand together, so a new text goes beside its kin.
    const prefixes = expectedKeys.map((key) => key.split("_")[0] ?? "");
    // Reports a prefix that returns after another has intervened: for a, b, a the last entry
    // differs from b and already occurs in the earlier slice.
    const scattered = prefixes.filter(
      (p, i) => i > 0 && p !== prefixes[i - 1] && prefixes.slice(0, i - 1).includes(p),
    );
    expect([...new Set(scattered)]).toEqual([]);
  });

  it.each(Object.keys(tables))("%s holds exactly the listed keys, each with a text", (code) => {
    const table = tables[code] ?? {};
    expect(Object.keys(table).sort()).toEqual([...expectedKeys].sort());
    const empty = expectedKeys.filter((key) => (table[key] ?? "").trim() === "");
    expect(empty).toEqual([]);
  });

  it.each(["de_DE", "tr_TR", "ar", "fa"])(
    "%s keeps the placeholder names and line breaks of English",
    (code) => {
      const table = tables[code] ?? {};
      const wrongNames = expectedKeys.filter(
        (key) => placeholders(table[key] ?? "").join() !== placeholders(english[key] ?? "").join(),
      );
      expect(wrongNames).toEqual([]);
      const wrongBreaks = expectedKeys.filter(
        (key) => lineBreaks(table[key] ?? "") !== lineBreaks(english[key] ?? ""),
      );
      expect(wrongBreaks).toEqual([]);
    },
  );

  it.each(["de_DE", "tr_TR", "ar", "fa"])("%s has no English stand-ins", (code) => {
    const table = tables[code] ?? {};
    const same = expectedKeys.filter((key) => table[key] === english[key]);
    // Listed keys are allowed to match English, not required to.
    expect(same.filter((key) => !sameAsEnglish[code]?.includes(key))).toEqual([]);
  });

  it("keeps typographic quotes, line breaks and the literal at sign exactly", () => {
    expect(english.tg_nickname_message).toBe(
      "Would you like to use “@@username” as your Quorvi nickname? You can change it any time.",
    );
    expect(english.verify_sent_to).toBe("We've sent a code to\n@target");
    expect(english.reject_confirm_title).toBe("Reject @name’s request?");
    expect(english.ob_2).toBe("It's more than\ndating");
  });
});
