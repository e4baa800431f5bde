import type { ImagePickerPlatform, PickedImage } from "./image_picker";

/** A picked image made of bytes held in memory. */
export function imageFromBytes(bytes: Uint8Array, name = "image.png", mimeType = "image/png"): PickedImage {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return {
    name,
    mimeType,
    webPath: `data:${mimeType};base64,${btoa(binary)}`,
    readBytes: async () => bytes.slice(),
  };
}

type Answer = PickedImage | undefined | Error;

/** Answers each call with the next queued answer (a picture, undefined for a cancel, or an error to throw). */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly calls: ("pick" | "capture")[] = [];
  private readonly picks: Answer[] = [];
  private readonly captures: Answer[] = [];

  queuePick(...answers: Answer[]): void {
    this.picks.push(...answers);
  }

  queueCapture(...answers: Answer[]): void {
    this.captures.push(...answers);
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.calls.push("pick");
    return answer(this.picks.shift());
  }

  async capturePhoto(): Promise<PickedImage | undefined> {
    this.calls.push("capture");
    return answer(this.captures.shift());
  }
}

function answer(next: Answer): PickedImage | undefined {
  if (next instanceof Error) throw next;
  return next;
}
