import type { ImagePickerPlatform, PickedImage } from "./image_picker";

/** A picked file: its bytes stay in the file until read. */
export function pickedFile(file: File): PickedImage {
  let url: string | undefined;
  return {
    name: file.name,
    mimeType: file.type === "" ? undefined : file.type,
    get webPath() {
      url ??= URL.createObjectURL(file);
      return url;
    },
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * A hidden file input, one image at a time. With `capture` a phone's browser opens the camera (the
 * rear one for "environment"); a desktop browser, which has none to offer, shows its file chooser.
 * It must run while the user's tap still counts as a gesture, or the browser refuses to open it.
 */
export class WebImagePicker implements ImagePickerPlatform {
  pickImage(): Promise<PickedImage | undefined> {
    return this.choose(undefined);
  }

  capturePhoto(): Promise<PickedImage | undefined> {
    return this.choose("environment");
  }

  private choose(capture: "environment" | undefined): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = false;
      if (capture) input.setAttribute("capture", capture);
      input.setAttribute("aria-hidden", "true");
      input.tabIndex = -1;
      input.style.position = "fixed";
      input.style.left = "-9999px";
      input.style.opacity = "0";
      const done = () => {
        input.removeEventListener("change", onChange);
        input.removeEventListener("cancel", onCancel);
        input.remove();
      };
      const onChange = () => {
        const file = input.files?.[0];
        done();
        resolve(file ? pickedFile(file) : undefined);
      };
      const onCancel = () => {
        done();
        resolve(undefined);
      };
      input.addEventListener("change", onChange);
      input.addEventListener("cancel", onCancel);
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        done();
        reject(error);
      }
    });
  }
}
