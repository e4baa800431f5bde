// A file to send in a multipart form: where it lies (its name is the last path segment) and how to read it.
import type { PickedImage } from "../../platform/image_picker";

export interface UploadFile {
  readonly path: string;
  /** The file's content; a file that cannot be read rejects. */
  read(): Promise<Blob>;
}

export function uploadFileOf(path: string, content: Blob): UploadFile {
  return { path, read: async () => content };
}

/** The file's own name: the text after the last "/", never the directory path. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? path : path.slice(slash + 1);
}

/** A picked or cropped photo as a multipart file; its name carries the crop's own name. */
export function uploadFileOfPicked(photo: PickedImage): UploadFile {
  return {
    path: photo.name,
    read: async () => {
      const bytes = await photo.readBytes();
      return new Blob([bytes as BlobPart], { type: photo.mimeType ?? "image/png" });
    },
  };
}
