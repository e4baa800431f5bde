// A file to send in a multipart form: where it lies (its name is the last path segment) and how to read it.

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
