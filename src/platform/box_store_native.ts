import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { type BoxStoreBackend, type BoxStorePlatform, checkBoxName } from "./box_store";

type Files = Pick<FilesystemPlugin, "mkdir" | "readdir" | "readFile" | "writeFile" | "deleteFile">;

const FOLDER = "boxes";

/** A box's file within the app's private data directory; the Android backup rules leave these out. */
export function boxFilePath(box: string): string {
  return `${FOLDER}/${checkBoxName(box)}.box`;
}

/**
 * Boxes as files in the app's private data directory, one file per box ("boxes/<name>.box"): a JSON map
 * from record key to the record's bytes in base64. Each box holds few records, so a write rewrites its file.
 */
export class NativeBoxStore implements BoxStorePlatform {
  constructor(private readonly _files: Files = Filesystem) {}

  async open(): Promise<BoxStoreBackend> {
    try {
      await this._files.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true });
    } catch {
      // It exists already; the listing below fails if it really is unusable.
    }
    const { files } = await this._files.readdir({ path: FOLDER, directory: Directory.Data });
    // Taken once, so a missing box can later be answered without asking the file system.
    const present = new Set(files.filter((f) => f.type === "file").map((f) => f.name));
    return new NativeBoxStoreBackend(this._files, present);
  }
}

class NativeBoxStoreBackend implements BoxStoreBackend {
  /** The records of each box read or written so far, as written to its file. */
  private readonly _boxes = new Map<string, Map<string, string>>();

  constructor(
    private readonly _files: Files,
    private readonly _present: Set<string>,
  ) {}

  async readBox(box: string): Promise<Map<string, Uint8Array>> {
    const records = await this._load(box);
    // Decodes into a new map with new arrays, so a caller may change the result without touching
    // the cache.
    return new Map([...records].map(([key, text]) => [key, fromBase64(text)]));
  }

  async put(box: string, key: string, bytes: Uint8Array): Promise<void> {
    // Works on a copy: if the write fails, the cached map still holds what was last loaded or
    // saved.
    const records = new Map(await this._load(box));
    records.set(key, toBase64(bytes));
    await this._save(box, records);
  }

  async remove(box: string, key: string): Promise<void> {
    const records = new Map(await this._load(box));
    // An unknown key changes nothing, so the file is not rewritten.
    if (!records.delete(key)) return;
    await this._save(box, records);
  }

  async deleteBox(box: string): Promise<void> {
    const file = fileOf(box);
    this._boxes.delete(box);
    if (!this._present.has(file)) return;
    await this._files.deleteFile({ path: boxFilePath(box), directory: Directory.Data });
    this._present.delete(file);
  }

  private async _load(box: string): Promise<Map<string, string>> {
    const cached = this._boxes.get(box);
    if (cached) return cached;
    const file = fileOf(box);
    const records = new Map<string, string>();
    if (this._present.has(file)) {
      const { data } = await this._files.readFile({
        path: boxFilePath(box),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const parsed: unknown = JSON.parse(typeof data === "string" ? data : await data.text());
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new Error(`The file of box "${box}" is damaged`);
      }
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value !== "string") throw new Error(`The file of box "${box}" is damaged`);
        records.set(key, value);
      }
    }
    this._boxes.set(box, records);
    return records;
  }

  private async _save(box: string, records: Map<string, string>): Promise<void> {
    const file = fileOf(box);
    await this._files.writeFile({
      path: boxFilePath(box),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: JSON.stringify(Object.fromEntries(records)),
    });
    this._present.add(file);
    this._boxes.set(box, records);
  }
}

function fileOf(box: string): string {
  return `${checkBoxName(box)}.box`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // One character per byte, as `btoa` accepts only codes 0 to 255; the bytes 0, 255, 7 become
  // "AP8H".
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
