/**
 * Where the app's boxes of records lie, as opaque bytes (the app encrypts them before they get here).
 * A box is a named set of records, each under a text key.
 */
export interface BoxStorePlatform {
  /** Opens the store in the app's private data place; rejects when that place is unavailable. */
  open(): Promise<BoxStoreBackend>;
}

export interface BoxStoreBackend {
  /** Every record of the box by key; an empty map for a box that does not exist. */
  readBox(box: string): Promise<Map<string, Uint8Array>>;
  /** Writes one record, replacing the one under the same key. */
  put(box: string, key: string, bytes: Uint8Array): Promise<void>;
  remove(box: string, key: string): Promise<void>;
  /** Removes the box with all its records; nothing happens when it does not exist. */
  deleteBox(box: string): Promise<void>;
}

const BOX_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Box names become file names on the phone, so only plain names are taken. */
export function checkBoxName(box: string): string {
  if (!BOX_NAME.test(box)) throw new Error(`"${box}" is not a valid box name`);
  return box;
}
