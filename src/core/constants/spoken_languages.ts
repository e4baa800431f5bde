/** A language a person speaks: ISO 639-1 code and the language's name in itself. */
export interface SpokenLanguage {
  readonly code: string;
  readonly name: string;
}

function entry(code: string, name: string): SpokenLanguage {
  return Object.freeze({ code, name });
}

// The five UI languages first, then the rest by their English names; every list of languages keeps this order.
const all: readonly SpokenLanguage[] = Object.freeze([
  entry("en", "English"),
  entry("de", "Deutsch"),
  entry("tr", "Türkçe"),
  entry("ar", "العربية"),
  entry("fa", "فارسی / دری"),
  entry("sq", "Shqip"),
  entry("am", "አማርኛ"),
  entry("hy", "Հայերեն"),
  entry("az", "Azərbaycanca"),
  entry("bn", "বাংলা"),
  entry("bs", "Bosanski"),
  entry("bg", "Български"),
  entry("zh", "中文"),
  entry("hr", "Hrvatski"),
  entry("cs", "Čeština"),
  entry("da", "Dansk"),
  entry("nl", "Nederlands"),
  entry("et", "Eesti"),
  entry("fi", "Suomi"),
  entry("fr", "Français"),
  entry("ka", "ქართული"),
  entry("el", "Ελληνικά"),
  entry("ha", "Hausa"),
  entry("he", "עברית"),
  entry("hi", "हिन्दी"),
  entry("hu", "Magyar"),
  entry("ig", "Igbo"),
  entry("id", "Bahasa Indonesia"),
  entry("it", "Italiano"),
  entry("ja", "日本語"),
  entry("kk", "Қазақша"),
  entry("ko", "한국어"),
  entry("ku", "Kurdî"),
  entry("ky", "Кыргызча"),
  entry("lv", "Latviešu"),
  entry("lt", "Lietuvių"),
  entry("ms", "Bahasa Melayu"),
  entry("ml", "മലയാളം"),
  entry("mn", "Монгол"),
  entry("ne", "नेपाली"),
  entry("no", "Norsk"),
  entry("ps", "پښتو"),
  entry("pl", "Polski"),
  entry("pt", "Português"),
  entry("pa", "ਪੰਜਾਬੀ"),
  entry("ro", "Română"),
  entry("ru", "Русский"),
  entry("sr", "Srpski"),
  entry("si", "සිංහල"),
  entry("sk", "Slovenčina"),
  entry("sl", "Slovenščina"),
  entry("so", "Soomaali"),
  entry("es", "Español"),
  entry("sw", "Kiswahili"),
  entry("sv", "Svenska"),
  entry("tl", "Tagalog"),
  entry("tg", "Тоҷикӣ"),
  entry("ta", "தமிழ்"),
  entry("te", "తెలుగు"),
  entry("th", "ไทย"),
  entry("ti", "ትግርኛ"),
  entry("uk", "Українська"),
  entry("ur", "اردو"),
  entry("uz", "Oʻzbekcha"),
  entry("vi", "Tiếng Việt"),
  entry("yo", "Yorùbá"),
]);

export const SpokenLanguages = {
  get all(): readonly SpokenLanguage[] {
    return all;
  },

  /** The name of the language with exactly this code; the code in upper case when there is none. */
  nativeName(code: string): string {
    return all.find((l) => l.code === code)?.name ?? code.toUpperCase();
  },
};
