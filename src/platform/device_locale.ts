export interface DeviceLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * The device's language from navigator.language ("de-AT" gives de and AT, "fa" gives fa). The Android
 * web view reports the system locale there too, so this serves both platforms.
 */
export function deviceLocale(): DeviceLocale {
  const tag = typeof navigator === "undefined" ? undefined : navigator.language;
  return parseLanguageTag(tag ?? "");
}

/** English when there is no usable tag, as the app's fallback language is. */
export function parseLanguageTag(tag: string): DeviceLocale {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (!language || !/^[A-Za-z]{2,8}$/.test(language)) {
    return { languageCode: "en" };
  }
  const locale: DeviceLocale = { languageCode: language.toLowerCase() };
  // The region follows the language, or the script when there is one ("zh-Hant-TW").
  const region = rest[0] !== undefined && /^[A-Za-z]{4}$/.test(rest[0]) ? rest[1] : rest[0];
  if (region !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(region)) {
    locale.countryCode = region.toUpperCase();
  }
  return locale;
}
