import { type IDBPDatabase, openDB } from "idb";
import { AES_GCM_256, isBoxKey, KEY_USAGES, type SecureKeyStorePlatform } from "./secure_key_store";

export const WEB_KEY_DATABASE = "quorvi-keys";
const STORE = "keys";

/**
 * The browser's nearest thing to a hardware key store: a key generated as non-extractable and kept in
 * IndexedDB as the CryptoKey object itself. Its bytes never reach script, storage dumps or the network;
 * the browser keeps them with the origin's data.
 */
export class WebSecureKeyStore implements SecureKeyStorePlatform {
  private _db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly _databaseName: string = WEB_KEY_DATABASE) {}

  async readKey(entry: string): Promise<CryptoKey | undefined> {
    const value: unknown = await (await this._open()).get(STORE, entry);
    if (value === undefined) return undefined;
    if (!isBoxKey(value)) throw new Error(`The key store entry "${entry}" does not hold an AES-256-GCM key`);
    return value;
  }

  async createKey(entry: string): Promise<CryptoKey> {
    const key = (await crypto.subtle.generateKey(AES_GCM_256, false, KEY_USAGES)) as CryptoKey;
    await (await this._open()).put(STORE, key, entry);
    return key;
  }

  async deleteKey(entry: string): Promise<void> {
    await (await this._open()).delete(STORE, entry);
  }

  private _open(): Promise<IDBPDatabase> {
    if (typeof indexedDB === "undefined") return Promise.reject(new Error("This browser has no IndexedDB"));
    this._db ??= openDB(this._databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    // A failed open is tried again at the next call instead of being remembered.
    this._db.catch(() => {
      this._db = undefined;
    });
    return this._db;
  }
}
