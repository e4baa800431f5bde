// Opens the cropper; its screen loads at the first opening, never with the opener's module.
import { ScreenPages } from "../../core/navigation/routes";
import { navigation, type RouteEntry } from "../../framework/navigation";
import type { ImageCropScreenArguments } from "./image_crop_screen";
import type { CropFrame } from "./image_crop_view";

const page: RouteEntry = {
  name: ScreenPages.imageCrop,
  load: async () => ({ screen: (await import("./image_crop_screen")).ImageCropScreen }),
};

export const ImageCropPage = {
  /** Pushes the screen with the photo; resolves with the cropped bytes, or undefined when the user went back. */
  open(image: Uint8Array, options: { frameShape?: CropFrame } = {}): Promise<Uint8Array | undefined> {
    const args: ImageCropScreenArguments = { image, ...options };
    return navigation.root.pushPage<Uint8Array>(page, { arguments: args });
  },
};
