// The few built-in texts of the toolkit itself (not the app's tables): names of standard controls for
// assistive technology, in the app's five languages, English for any other.
import { i18n } from "../../framework/i18n";

const texts = {
  back: { en: "Back", de: "Zurück", tr: "Geri", ar: "رجوع", fa: "برگشت" },
  close: { en: "Close", de: "Schließen", tr: "Kapat", ar: "إغلاق", fa: "بستن" },
  more: {
    en: "More options",
    de: "Weitere Optionen",
    tr: "Diğer seçenekler",
    ar: "خيارات أخرى",
    fa: "گزینه‌های بیشتر",
  },
  undo: { en: "Undo", de: "Rückgängig", tr: "Geri al", ar: "تراجع", fa: "واگرد" },
  redo: { en: "Redo", de: "Wiederholen", tr: "Yinele", ar: "إعادة", fa: "ازنو" },
} as const;

export type ToolkitText = keyof typeof texts;

export function toolkitText(name: ToolkitText): string {
  const table: Record<string, string> = texts[name];
  return table[i18n.locale?.languageCode ?? "en"] ?? texts[name].en;
}
