/*
 * Takes or picks one photo through the Capacitor camera plugin and hands it out as a
 * `PickedImage`. Both methods follow the same path: call the plugin, map its result with `picked`,
 * and let `isCancel` sort any error into undefined or a rethrow. The image bytes are not loaded on
 * the way; they are fetched from the photo's web path when `readBytes` is called.
 */
import {
  Camera,
  CameraDirection,
  type CameraPlugin,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from "@capacitor/camera";
import type { ImagePickerPlatform, PickedImage } from "./image_picker";

/** The plugin's codes for a user who backed out; anything else is a real failure. */
const cancelCodes = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

/**
 * Accepts whatever was thrown, null included. A known code decides first; otherwise any message
 * containing "cancel", in either case, counts, so "User cancelled photos app" matches without a
 * code.
 */
export function isCancel(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === "string" && cancelCodes.has(e.code)) return true;
  return typeof e?.message === "string" && /cancel/i.test(e.message);
}

type CameraCalls = Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;

/**
 * Keys are lower case because `picked` lowers the format before the lookup. A format not listed
 * gives an undefined MIME type.
 */
const mimeOfFormat: Record<string, string> = {
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
};

function picked(result: MediaResult, fallbackName: string): PickedImage {
  const webPath = result.webPath;
  // Thrown inside the callers' `try`, so it passes through `isCancel`. Its wording must stay free
  // of "cancel", or the failure would look like a user backing out.
  if (!webPath) throw new Error("The camera gave no file for the photo");
  const format = result.metadata?.format?.toLowerCase();
  const source = result.uri ?? webPath;
  return {
    name: source.split(/[/\\]/).pop() || fallbackName,
    mimeType: format ? mimeOfFormat[format] : undefined,
    webPath,
    // Each call fetches again, so the file must still be reachable at that moment.
    readBytes: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`Could not read the photo (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The Capacitor camera: full quality, no resizing, no editing, nothing saved to the gallery. */
export class NativeImagePicker implements ImagePickerPlatform {
  constructor(private readonly camera: CameraCalls = Camera) {}

  async pickImage(): Promise<PickedImage | undefined> {
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        editable: "no",
        includeMetadata: true,
      });
      // An empty result list counts as no choice, the same as a cancel.
      const first = results[0];
      return first ? picked(first, "image") : undefined;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  async capturePhoto(): Promise<PickedImage | undefined> {
    try {
      const result = await this.camera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
        saveToGallery: false,
        editable: "no",
        includeMetadata: true,
      });
      return picked(result, "photo.jpg");
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }
}
