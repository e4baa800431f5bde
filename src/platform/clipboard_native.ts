/*
 * Copies text through Capacitor's Clipboard plugin; a failed write rejects setText.
 */
import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardPlatform } from "./clipboard";

export class NativeClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
