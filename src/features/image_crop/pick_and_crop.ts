// Picking or taking a photo and cropping it to the circle of a profile picture.

import { PlatformServices } from "../../core/services/platform_services";
import { registry } from "../../framework/registry";
import type { ImagePickerPlatform, PickedImage } from "../../platform/image_picker";
import { detectImageFormat } from "./crop_image_encoder";
import { ImageCropPage } from "./image_crop_page";

function imagePicker(): ImagePickerPlatform {
  return registry.find(PlatformServices).imagePicker;
}

/**
 * The crop screen on the file's bytes; the crop (in the source photo's format) comes back as the file
 * "cropped_<milliseconds>.png". Going back from the screen gives undefined.
 */
export async function cropImageCircle(file: PickedImage): Promise<PickedImage | undefined> {
  return cropWith(file, "circle");
}

/**
 * The free crop of a photo: a rectangle at the photo's own ratio, the one preset the phone's cropper
 * offers. Going back gives undefined.
 */
export async function cropImage(file: PickedImage): Promise<PickedImage | undefined> {
  return cropWith(file, "photo");
}

/** A new photo from the camera, cropped at its own ratio. */
export async function captureImageAndCrop(): Promise<PickedImage | undefined> {
  const photo = await imagePicker().capturePhoto();
  return photo ? cropImage(photo) : undefined;
}

async function cropWith(file: PickedImage, frameShape: "circle" | "photo"): Promise<PickedImage | undefined> {
  const cropped = await ImageCropPage.open(await file.readBytes(), { frameShape });
  if (!cropped) return undefined;
  // The crop keeps the source's format where the platform can write it; the bytes say which it is.
  const format = detectImageFormat(cropped);
  const mimeType = format === "unknown" ? (file.mimeType ?? "image/png") : `image/${format}`;
  return registry.find(PlatformServices).tempFiles.write(`cropped_${Date.now()}.png`, cropped, mimeType);
}

/** One image from the platform's picker, cropped to the circle; cancelling anywhere gives undefined. */
export async function pickImageAndCropCircle(): Promise<PickedImage | undefined> {
  const picked = await imagePicker().pickImage();
  return picked ? cropImageCircle(picked) : undefined;
}

/** A new photo from the camera (the rear one where there is a choice), cropped to the circle. */
export async function captureImageAndCropCircle(): Promise<PickedImage | undefined> {
  const photo = await imagePicker().capturePhoto();
  return photo ? cropImageCircle(photo) : undefined;
}
