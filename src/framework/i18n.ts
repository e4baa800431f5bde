// Translation by key in the current locale, with "@name" placeholders and a fallback table.
import { makeObservable, observableRef, runInAction } from "mobx";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/**
 * The outer key is a locale tag such as "de_DE" or a bare language such as "ar"; the inner key is
 * the text key.
 */
export type TranslationTables = Record<string, Record<string, string>>;
export type TranslationParams = Record<string, string | number>;
export type TextDirection = "ltr" | "rtl";

export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Letters and digits of any script count, so a name followed by an Arabic letter is not whole
 * either.
 */
const wordChar = /[\p{L}\p{N}_]/u;

/** Replaces each "@name" whose name is whole (not the start of a longer word), in the order of `params`. */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    const token = `@${name}`;
    let out = "";
    let from = 0;
    for (let at = result.indexOf(token); at !== -1; at = result.indexOf(token, at + token.length)) {
      const next = result[at + token.length];
      if (next !== undefined && wordChar.test(next)) continue;
      out += result.slice(from, at) + String(value);
      from = at + token.length;
    }
    result = out + result.slice(from);
  }
  return result;
}

export class I18n {
  locale: Locale | undefined = undefined;
  fallbackLocale: Locale = { languageCode: "en", countryCode: "US" };
  private tables: TranslationTables = {};
  private rtlLanguages = new Set<string>();
  private documentSink: ((tag: string, direction: TextDirection) => void) | undefined;

  constructor() {
    // Both are tracked by reference: views react when a table set is replaced, not when one is
    // edited in place. The type argument names "tables" because the field is private.
    makeObservable<I18n, "tables">(this, { locale: observableRef, tables: observableRef });
  }

  configure(options: {
    tables: TranslationTables;
    fallbackLocale?: Locale;
    rtlLanguages?: readonly string[];
    applyToDocument?: (tag: string, direction: TextDirection) => void;
  }): void {
    runInAction(() => {
      this.tables = options.tables;
    });
    if (options.fallbackLocale) this.fallbackLocale = options.fallbackLocale;
    if (options.rtlLanguages) this.rtlLanguages = new Set(options.rtlLanguages);
    if (options.applyToDocument) this.documentSink = options.applyToDocument;
    // The list of right-to-left languages may have changed, so a locale already set is applied
    // again.
    if (this.locale) this.applyDocument(this.locale);
  }

  setTables(tables: TranslationTables): void {
    runInAction(() => {
      this.tables = tables;
    });
  }

  /** Switches texts and layout direction at once. */
  setLocale(locale: Locale): void {
    runInAction(() => {
      this.locale = { ...locale };
    });
    // Has to follow the assignment, since `applyDocument` reads `direction` from the stored
    // locale.
    this.applyDocument(locale);
  }

  get direction(): TextDirection {
    return this.locale && this.rtlLanguages.has(this.locale.languageCode) ? "rtl" : "ltr";
  }

  /**
   * The text of `key`: the table of the locale's language and country, else the first table of its
   * language, else the fallback table, else the key itself.
   */
  tr(key: string, params?: TranslationParams): string {
    const text = this.lookup(key);
    return params ? fillPlaceholders(text, params) : text;
  }

  private lookup(key: string): string {
    const locale = this.locale;
    // Before a locale is set even the fallback table is not consulted.
    if (!locale) return key;
    const tables = this.tables;
    if (locale.countryCode) {
      // A key missing here does not end the search; the lookup moves on to the other tables of the
      // language.
      const exact = tables[`${locale.languageCode}_${locale.countryCode}`]?.[key];
      if (exact !== undefined) return exact;
    }
    for (const [code, table] of Object.entries(tables)) {
      // Compares the language part alone, so de_AT finds its text in "de_DE". With several matches
      // the earliest table that has the key wins.
      if (code.split("_")[0] === locale.languageCode) {
        const text = table[key];
        if (text !== undefined) return text;
      }
    }
    const fallback = tables[localeTag(this.fallbackLocale)]?.[key];
    return fallback ?? key;
  }

  private applyDocument(locale: Locale): void {
    // Joined with a hyphen, as language tags in HTML are, while table keys use an underscore.
    const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
    this.documentSink?.(tag, this.direction);
  }
}

/**
 * The shared instance behind the `tr` function below.
 */
export const i18n = new I18n();

export function tr(key: string, params?: TranslationParams): string {
  return i18n.tr(key, params);
}
