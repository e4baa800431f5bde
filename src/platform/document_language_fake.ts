import type { DocumentLanguagePlatform } from "./document_language";

/** Records what would have been applied, for code that runs without a DOM. */
export class FakeDocumentLanguage implements DocumentLanguagePlatform {
  languageTag: string | undefined;
  direction: "ltr" | "rtl" | undefined;
  applyCount = 0;

  apply(languageTag: string, direction: "ltr" | "rtl"): void {
    this.languageTag = languageTag;
    this.direction = direction;
    this.applyCount++;
  }
}
