import { i18n } from "../../framework/i18n";

const appLanguageCodes = new Set(["en", "de", "tr", "ar", "fa"]);

export const ProfileLanguages = {
  /** The two-letter code of the app language, as the server takes it; English for anything else. */
  appDefault(): string {
    const code = i18n.locale?.languageCode ?? "en";
    return appLanguageCodes.has(code) ? code : "en";
  },
};
