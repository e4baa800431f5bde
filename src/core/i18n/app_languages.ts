import { i18n, type Locale } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { deviceLocale } from "../../platform/device_locale";
import { AppStorage } from "../storage/app_storage";
import { AppTranslations } from "./app_translations";

/** The preference that holds the user's choice of UI language. */
export const languageCodeKey = "language_code";

export interface AppLanguage {
  readonly code: string;
  readonly locale: Locale;
  readonly nativeName: string;
}

function language(code: string, locale: Locale, nativeName: string): AppLanguage {
  return Object.freeze({ code, locale: Object.freeze({ ...locale }), nativeName });
}

const english = language("en_US", { languageCode: "en", countryCode: "US" }, "English");

const all: readonly AppLanguage[] = Object.freeze([
  english,
  language("de_DE", { languageCode: "de", countryCode: "DE" }, "Deutsch"),
  language("tr_TR", { languageCode: "tr", countryCode: "TR" }, "Türkçe"),
  language("ar", { languageCode: "ar" }, "العربية"),
  language("fa", { languageCode: "fa" }, "فارسی / دری"),
]);

/** Languages laid out right to left. */
export const rtlLanguageCodes: readonly string[] = ["ar", "fa"];

/**
 * The stored choice, or undefined when there is none. A stored value that is not text is treated like
 * an unknown code (English) rather than stopping the app from starting.
 */
function storedCode(): string | undefined {
  try {
    return registry.find(AppStorage).getString(languageCodeKey);
  } catch (error) {
    if (error instanceof TypeError) return "";
    throw error;
  }
}

function firstWithLanguage(languageCode: string): AppLanguage | undefined {
  return all.find((l) => l.locale.languageCode === languageCode);
}

function tableCode(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export const AppLanguages = {
  get languages(): readonly AppLanguage[] {
    return all;
  },

  get supportedLocales(): Locale[] {
    return all.map((l) => l.locale);
  },

  /** The language whose code is exactly `code`; English for any other. */
  byCode(code: string): AppLanguage {
    return all.find((l) => l.code === code) ?? english;
  },

  /** The stored choice first, then the device's language, then English. */
  initialLocale(): Locale {
    const stored = storedCode();
    if (stored !== undefined) return AppLanguages.byCode(stored).locale;
    return firstWithLanguage(deviceLocale().languageCode)?.locale ?? english.locale;
  },

  current(): AppLanguage {
    const stored = storedCode();
    if (stored !== undefined) return AppLanguages.byCode(stored);
    const languageCode = i18n.locale?.languageCode ?? english.locale.languageCode;
    return firstWithLanguage(languageCode) ?? english;
  },

  /** Stores the choice, then switches texts and direction; nothing is reloaded from the server. */
  async apply(language: AppLanguage): Promise<void> {
    await registry.find(AppStorage).set(languageCodeKey, language.code);
    await AppLanguages.loadTableFor(language.locale);
    i18n.setLocale({ ...language.locale });
  },

  /** Makes the table of `locale`, and English beneath it, available to lookups (and to `translateAtStartup`). */
  async loadTableFor(locale: Locale): Promise<void> {
    const code = AppTranslations.codes.find((c) => c === tableCode(locale) || c === locale.languageCode);
    await Promise.all([AppTranslations.load(english.code), code ? AppTranslations.load(code) : undefined]);
    i18n.setTables(AppTranslations.keys);
  },

  /**
   * A key's text in the start-up language, for code that runs before the translation facility has a
   * locale. Code that runs before the app has loaded that language's table awaits
   * `loadTableFor(initialLocale())` first; until then English answers.
   */
  translateAtStartup(key: string): string {
    const locale = AppLanguages.initialLocale();
    const tables = AppTranslations.keys;
    const wanted = tableCode(locale);
    const code = Object.keys(tables).find((c) => c === wanted || c === locale.languageCode) ?? english.code;
    return tables[code]?.[key] ?? tables[english.code]?.[key] ?? key;
  },
};
