// Files the app writes for a moment (a cropped photo before its upload), in the app's temporary place.
import type { PickedImage } from "./image_picker";

export interface TempFilesPlatform {
  /** Writes the bytes through to storage under `name` and hands back the file. */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<PickedImage>;
}
