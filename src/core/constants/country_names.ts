import { i18n } from "../../framework/i18n";
import type { CountryEntry } from "./country_list";
import { countryNameTables } from "./country_names_data";

export const CountryNames = {
  /** The country's name in the current language; the English name where there is no table or entry. */
  of(isoCode: string, englishName: string): string {
    const language = i18n.locale?.languageCode ?? "en";
    const table = countryNameTables[language];
    if (!table) return englishName;
    return table[isoCode.toUpperCase()] ?? englishName;
  },

  /** Whether the trimmed, case-insensitive query is part of the English or the localised name. */
  matches(isoCode: string, englishName: string, query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === "") return true;
    if (englishName.toLowerCase().includes(q)) return true;
    return CountryNames.of(isoCode, englishName).toLowerCase().includes(q);
  },

  /**
   * The search of the phone country pickers: a name match, the dialling code containing the query
   * without its plus signs, or the region code containing it.
   */
  pickerMatches(country: CountryEntry, query: string): boolean {
    if (CountryNames.matches(country.isoCode, country.name, query)) return true;
    if (country.dialCode.includes(query.replaceAll("+", ""))) return true;
    return country.isoCode.toLowerCase().includes(query.toLowerCase());
  },
};
