import type { PickedImage } from "./image_picker";
import { pickedFile } from "./image_picker_web";
import type { TempFilesPlatform } from "./temp_files";

/** The browser has no temporary directory of the app's: the file lives in memory for the page's life. */
export class WebTempFiles implements TempFilesPlatform {
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedImage> {
    return pickedFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType }));
  }
}
