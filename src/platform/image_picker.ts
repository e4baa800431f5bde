/** A photo the user picked or took; nothing of it is read until `readBytes` is called. */
export interface PickedImage {
  /** The file's name as the platform gives it. */
  readonly name: string;
  /** The type the platform reports ("image/jpeg"), when it reports one. */
  readonly mimeType: string | undefined;
  /** An address that the app's images can show (a blob: URL in a browser, the web view's file URL on the phone). */
  readonly webPath: string;
  readBytes(): Promise<Uint8Array>;
}

/** One photo from the gallery or the camera, at full size and quality. Cancelling gives undefined, never an error. */
export interface ImagePickerPlatform {
  /** The platform's picker for one existing image. */
  pickImage(): Promise<PickedImage | undefined>;
  /** A new photo from the camera, the rear one where there is a choice. */
  capturePhoto(): Promise<PickedImage | undefined>;
}
