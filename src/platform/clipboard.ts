/**
 * Lets callers copy text without knowing which clipboard is behind it.
 */
export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
}
