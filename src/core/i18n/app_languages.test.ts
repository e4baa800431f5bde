import { beforeEach, describe, expect, it, vi } from "vitest";
import { fillPlaceholders, i18n } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import type { PreferenceValue } from "../../platform/preferences";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { AppStorage } from "../storage/app_storage";
import { AppLanguages, rtlLanguageCodes } from "./app_languages";
import { AppTranslations } from "./app_translations";
import { optionLabel } from "./option_label";

await AppTranslations.loadAll();

const device = vi.hoisted(() => ({ tag: "en-US" }));
vi.mock("../../platform/device_locale", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/device_locale")>();
  return { ...real, deviceLocale: () => real.parseLanguageTag(device.tag) };
});

let platform: FakePlatform;
let direction: string | undefined;

/** A fresh start: the given stored preferences, the given device language, no locale yet. */
async function start(deviceTag: string, stored: Record<string, PreferenceValue> = {}): Promise<void> {
  device.tag = deviceTag;
  platform = installFakePlatform(stored);
  await registry.find(AppStorage).init();
  i18n.locale = undefined;
  direction = undefined;
  i18n.configure({
    tables: AppTranslations.keys,
    fallbackLocale: { languageCode: "en", countryCode: "US" },
    rtlLanguages: rtlLanguageCodes,
    applyToDocument: (_tag, dir) => {
      direction = dir;
    },
  });
}

function tableCodeOf(locale: { languageCode: string; countryCode?: string }): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

beforeEach(async () => {
  await start("en-US");
});

describe("AppLanguages", () => {
  it("lists the five languages in order, with their native names", () => {
    expect(AppLanguages.languages.map((l) => [l.code, l.nativeName])).toEqual([
      ["en_US", "English"],
      ["de_DE", "Deutsch"],
      ["tr_TR", "Türkçe"],
      ["ar", "العربية"],
      ["fa", "فارسی / دری"],
    ]);
    expect(AppLanguages.supportedLocales).toEqual([
      { languageCode: "en", countryCode: "US" },
      { languageCode: "de", countryCode: "DE" },
      { languageCode: "tr", countryCode: "TR" },
      { languageCode: "ar" },
      { languageCode: "fa" },
    ]);
  });

  it("byCode matches the code exactly and falls back to English", () => {
    expect(AppLanguages.byCode("tr_TR").nativeName).toBe("Türkçe");
    expect(AppLanguages.byCode("fa").code).toBe("fa");
    expect(AppLanguages.byCode("de_de").code).toBe("en_US");
    expect(AppLanguages.byCode("de").code).toBe("en_US");
    expect(AppLanguages.byCode("").code).toBe("en_US");
  });

  it.each([
    ["de-AT", "de_DE"],
    ["tr-CY", "tr_TR"],
    ["fa-AF", "fa"],
    ["ar-EG", "ar"],
    ["en-GB", "en_US"],
    ["fr-FR", "en_US"],
    ["", "en_US"],
  ])("a first start on a device set to %s starts in %s", async (tag, code) => {
    await start(tag);
    expect(tableCodeOf(AppLanguages.initialLocale())).toBe(code);
  });

  it("the stored choice wins over the device language", async () => {
    await start("fa-IR", { language_code: "de_DE" });
    expect(tableCodeOf(AppLanguages.initialLocale())).toBe("de_DE");
    expect(AppLanguages.current().code).toBe("de_DE");
  });

  it("an unknown or non-text stored code means English for both rules", async () => {
    await start("tr-TR", { language_code: "xx" });
    expect(tableCodeOf(AppLanguages.initialLocale())).toBe("en_US");
    expect(AppLanguages.current().code).toBe("en_US");
    await start("tr-TR", { language_code: true });
    expect(tableCodeOf(AppLanguages.initialLocale())).toBe("en_US");
    expect(AppLanguages.current().code).toBe("en_US");
  });

  it("without a stored choice the current language follows the facility's locale", () => {
    expect(AppLanguages.current().code).toBe("en_US");
    i18n.setLocale({ languageCode: "tr", countryCode: "TR" });
    expect(AppLanguages.current().code).toBe("tr_TR");
    i18n.setLocale({ languageCode: "fa" });
    expect(AppLanguages.current().code).toBe("fa");
    i18n.setLocale({ languageCode: "fr", countryCode: "FR" });
    expect(AppLanguages.current().code).toBe("en_US");
  });

  it("apply stores the choice, switches texts and direction at once, and rules the next start", async () => {
    i18n.setLocale(AppLanguages.initialLocale());
    await AppLanguages.apply(AppLanguages.byCode("fa"));
    expect(platform.preferences.values.get("language_code")).toBe("fa");
    expect(i18n.locale).toEqual({ languageCode: "fa" });
    expect(direction).toBe("rtl");
    expect(i18n.tr("common_cancel")).toBe(AppTranslations.keys.fa?.common_cancel);
    await AppLanguages.apply(AppLanguages.byCode("en_US"));
    expect(direction).toBe("ltr");
    expect(i18n.tr("common_cancel")).toBe("Cancel");

    await AppLanguages.apply(AppLanguages.byCode("de_DE"));
    await start("fa-IR", Object.fromEntries(platform.preferences.values));
    expect(tableCodeOf(AppLanguages.initialLocale())).toBe("de_DE");
  });

  it("apply does not switch when the choice cannot be stored", async () => {
    i18n.setLocale(AppLanguages.initialLocale());
    vi.spyOn(registry.find(AppStorage), "set").mockRejectedValueOnce(new Error("disk full"));
    await expect(AppLanguages.apply(AppLanguages.byCode("tr_TR"))).rejects.toThrow("disk full");
    expect(i18n.locale).toEqual({ languageCode: "en", countryCode: "US" });
  });

  it("translateAtStartup works before the facility has a locale", async () => {
    await start("ar-SA");
    expect(i18n.locale).toBeUndefined();
    expect(AppLanguages.translateAtStartup("notif_channel_desc")).toBe(
      AppTranslations.keys.ar?.notif_channel_desc,
    );
    await start("ar-SA", { language_code: "tr_TR" });
    expect(AppLanguages.translateAtStartup("common_cancel")).toBe("İptal");
    await start("ja-JP");
    expect(AppLanguages.translateAtStartup("common_cancel")).toBe("Cancel");
    expect(AppLanguages.translateAtStartup("no_such_key")).toBe("no_such_key");
  });
});

describe("placeholders", () => {
  it("replace whole names only and leave unfilled ones as written", () => {
    expect(fillPlaceholders("@name has @n new", { n: 3 })).toBe("@name has 3 new");
    expect(fillPlaceholders("@n and @name", { name: "Ada", n: 2 })).toBe("2 and Ada");
    i18n.setLocale({ languageCode: "en", countryCode: "US" });
    expect(i18n.tr("chat_reply_to")).toBe("Reply to @name");
    expect(i18n.tr("verify_resend_in", { seconds: 42 })).toBe("Resend in 42 s");
  });

  it("show the literal at sign before the Telegram user name", () => {
    i18n.setLocale({ languageCode: "en", countryCode: "US" });
    expect(i18n.tr("tg_nickname_message", { username: "anna" })).toBe(
      "Would you like to use “@anna” as your Quorvi nickname? You can change it any time.",
    );
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    expect(i18n.tr("tg_nickname_message", { username: "anna" })).toContain("„@anna“");
  });
});

describe("optionLabel", () => {
  it.each([
    ["Female", "gender_female"],
    ["Rather not to say", "gender_rather_not"],
    ["Others", "pronoun_others"],
    ["Making friends", "purpose_friends"],
    ["Other", "purpose_other"],
    ["Learning", "interest_learning"],
  ])("labels %s with %s in the current language", (value, key) => {
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    expect(optionLabel(value)).toBe(AppTranslations.keys.de_DE?.[key]);
  });

  it("returns any other value unchanged; case matters", () => {
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    expect(optionLabel("female")).toBe("female");
    expect(optionLabel("Making friends")).toBe("Freunde finden");
    expect(optionLabel("")).toBe("");
  });
});
