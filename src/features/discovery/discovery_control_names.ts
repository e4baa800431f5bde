// Names of the Discover tab's icon-only controls for assistive technology, in the app's five languages.
import { i18n } from "../../framework/i18n";

/**
 * The keys define DiscoveryControlName. Every row needs an en text, because controlName falls back
 * to it.
 */
const names = {
  dismiss: { en: "Remove", de: "Entfernen", tr: "Kaldır", ar: "إزالة", fa: "حذف" },
  message: {
    en: "Write a message",
    de: "Nachricht schreiben",
    tr: "Mesaj yaz",
    ar: "اكتب رسالة",
    fa: "نوشتن پیام",
  },
  listView: {
    en: "Show as list",
    de: "Als Liste anzeigen",
    tr: "Liste olarak göster",
    ar: "عرض كقائمة",
    fa: "نمایش به‌صورت فهرست",
  },
  cardView: {
    en: "Show as cards",
    de: "Als Karten anzeigen",
    tr: "Kart olarak göster",
    ar: "عرض كبطاقات",
    fa: "نمایش به‌صورت کارت",
  },
  people: {
    en: "People nearby",
    de: "Menschen in der Nähe",
    tr: "Yakındaki kişiler",
    ar: "أشخاص بالقرب منك",
    fa: "افراد نزدیک",
  },
} as const;

export type DiscoveryControlName = keyof typeof names;

export function controlName(name: DiscoveryControlName): string {
  // Widened to string keys so that any language code can be looked up. A code without a column,
  // such as "fr", gives undefined and so the English text; a missing locale counts as "en".
  const table: Record<string, string> = names[name];
  return table[i18n.locale?.languageCode ?? "en"] ?? names[name].en;
}
