/*
 * Keeps the records of all boxes together in one IndexedDB object store, told apart by the first
 * part of their key. Single records are addressed by the pair of box and key, while whole boxes
 * are read and deleted as a key range. Box names are checked on each call, as in the file-based
 * store, so a name that fails on the phone fails here too.
 */
import { type IDBPDatabase, openDB } from "idb";
import { type BoxStoreBackend, type BoxStorePlatform, checkBoxName } from "./box_store";

export const WEB_BOX_DATABASE = "quorvi-boxes";
const STORE = "records";

/** Boxes in IndexedDB: one object store of records keyed by [box, key]. */
export class WebBoxStore implements BoxStorePlatform {
  constructor(private readonly _databaseName: string = WEB_BOX_DATABASE) {}

  async open(): Promise<BoxStoreBackend> {
    if (typeof indexedDB === "undefined") throw new Error("This browser has no IndexedDB");
    // `upgrade` runs when the browser has no database of this version, so the object store is
    // created on the first open only.
    const db = await openDB(this._databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    return new WebBoxStoreBackend(db);
  }
}

/** Every key [box, text] of one box: arrays sort after texts, so [box, []] bounds them from above. */
function boxRange(box: string): IDBKeyRange {
  // A shorter array sorts before a longer one with the same start, so ["a"] lies below every ["a",
  // key]. Box "ab" falls outside, as its first part already sorts after "a".
  return IDBKeyRange.bound([box], [box, []]);
}

class WebBoxStoreBackend implements BoxStoreBackend {
  constructor(private readonly _db: IDBPDatabase) {}

  async readBox(box: string): Promise<Map<string, Uint8Array>> {
    checkBoxName(box);
    const tx = this._db.transaction(STORE, "readonly");
    // Both lists come in key order from one transaction, so no write can slip between them and the
    // same index means the same record.
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(boxRange(box)),
      tx.store.getAll(boxRange(box)),
      tx.done,
    ]);
    const records = new Map<string, Uint8Array>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      const name = Array.isArray(key) ? key[1] : undefined;
      // One foreign entry fails the whole read instead of being skipped.
      if (typeof name !== "string" || !(value instanceof Uint8Array)) {
        throw new Error(`The box "${box}" holds a record that is not bytes`);
      }
      records.set(name, value);
    });
    return records;
  }

  async put(box: string, key: string, bytes: Uint8Array): Promise<void> {
    // The object store has no key path, so the key is passed separately. An existing record under
    // it is replaced.
    await this._db.put(STORE, bytes, [checkBoxName(box), key]);
  }

  async remove(box: string, key: string): Promise<void> {
    await this._db.delete(STORE, [checkBoxName(box), key]);
  }

  async deleteBox(box: string): Promise<void> {
    // An empty range deletes nothing and still succeeds, so a missing box needs no special case.
    await this._db.delete(STORE, boxRange(checkBoxName(box)));
  }
}
