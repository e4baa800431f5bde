/*
 * Checks how language tags are split into language and country, and what deviceLocale makes of the
 * browser's own tag.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceLocale, parseLanguageTag } from "./device_locale";

afterEach(() => vi.unstubAllGlobals());

describe("deviceLocale", () => {
  // In "zh-Hant-TW" the four-letter script is skipped to reach TW; in "de-u-ca-gregory" the "u" is
  // no region, so no country is set.
  it.each([
    ["de-AT", { languageCode: "de", countryCode: "AT" }],
    ["fa", { languageCode: "fa" }],
    ["en-GB", { languageCode: "en", countryCode: "GB" }],
    ["pt_br", { languageCode: "pt", countryCode: "BR" }],
    ["zh-Hant-TW", { languageCode: "zh", countryCode: "TW" }],
    ["sr-Latn", { languageCode: "sr" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    ["de-u-ca-gregory", { languageCode: "de" }],
    ["", { languageCode: "en" }],
    ["*", { languageCode: "en" }],
  ])("reads %j", (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });

  it("takes the browser's language, and English without one", () => {
    vi.stubGlobal("navigator", { language: "tr-TR" });
    expect(deviceLocale()).toEqual({ languageCode: "tr", countryCode: "TR" });
    // A missing language is read as an empty tag, hence English.
    vi.stubGlobal("navigator", {});
    expect(deviceLocale()).toEqual({ languageCode: "en" });
  });
});
