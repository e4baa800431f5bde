import { AES_GCM_256, KEY_USAGES, type SecureKeyStorePlatform } from "./secure_key_store";

/** An in-memory key store whose failures a test switches on. */
export class FakeSecureKeyStore implements SecureKeyStorePlatform {
  readonly keys = new Map<string, CryptoKey>();
  /** Entries that exist but cannot be read, as a key store that lost its master key. */
  readonly damaged = new Set<string>();
  failReads = false;
  failWrites = false;
  created = 0;

  async readKey(entry: string): Promise<CryptoKey | undefined> {
    if (this.failReads) throw new Error("The key store is unavailable");
    if (this.damaged.has(entry)) throw new Error(`The key store entry "${entry}" cannot be decrypted`);
    return this.keys.get(entry);
  }

  async createKey(entry: string): Promise<CryptoKey> {
    if (this.failWrites) throw new Error("The key store cannot be written");
    const key = (await crypto.subtle.generateKey(AES_GCM_256, false, KEY_USAGES)) as CryptoKey;
    this.keys.set(entry, key);
    this.damaged.delete(entry);
    this.created++;
    return key;
  }

  async deleteKey(entry: string): Promise<void> {
    if (this.failWrites) throw new Error("The key store cannot be written");
    this.keys.delete(entry);
    this.damaged.delete(entry);
  }
}
