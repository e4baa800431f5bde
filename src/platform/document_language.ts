export interface DocumentLanguagePlatform {
  /** Sets <html lang> and dir at once. */
  apply(languageTag: string, direction: "ltr" | "rtl"): void;
}

/** The same on web and in the Android shell: both render one HTML document. */
export class DomDocumentLanguage implements DocumentLanguagePlatform {
  apply(languageTag: string, direction: "ltr" | "rtl"): void {
    const root = document.documentElement;
    root.lang = languageTag;
    root.dir = direction;
  }
}
