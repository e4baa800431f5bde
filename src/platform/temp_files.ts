// Files the app writes for a moment (a cropped photo before its upload), in the app's temporary place.
import type { PickedImage } from "./image_picker";
import { pickedFile } from "./image_picker_web";
import { isNativePlatform } from "./platform";
import { NativeTempFiles } from "./temp_files_native";

export interface TempFilesPlatform {
  /** Writes the bytes through to storage under `name` and hands back the file. */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedImage>;
}

/** The browser has no temporary directory of the app's: the file lives in memory for the page's life. */
export class WebTempFiles implements TempFilesPlatform {
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedImage> {
    return pickedFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType }));
  }
}

export function createTempFiles(): TempFilesPlatform {
  return isNativePlatform() ? new NativeTempFiles() : new WebTempFiles();
}
