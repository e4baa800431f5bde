import { NativeClipboard } from "./clipboard_native";
import { WebClipboard } from "./clipboard_web";
import { isNativePlatform } from "./platform";

export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
}

export function createClipboard(): ClipboardPlatform {
  return isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}
