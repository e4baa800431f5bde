import { SecureStoragePlugin, type SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import { AES_GCM_256, KEY_USAGES, type SecureKeyStorePlatform } from "./secure_key_store";

type KeyStorePlugin = Pick<SecureStoragePluginPlugin, "get" | "set" | "remove" | "keys">;

/**
 * Keys in the Android key store: each entry holds the 32 key bytes as URL-safe base64 with its "=" fill
 * (44 characters), encrypted by the plugin with a key-store key before it reaches the app's private
 * preferences. The bytes are imported as a non-extractable CryptoKey at once and not kept in script.
 */
export class NativeSecureKeyStore implements SecureKeyStorePlatform {
  constructor(private readonly _plugin: KeyStorePlugin = SecureStoragePlugin) {}

  async readKey(entry: string): Promise<CryptoKey | undefined> {
    // get() rejects for a missing entry just as for an unreadable one; only keys() tells them apart.
    const { value: names } = await this._plugin.keys();
    if (!names.includes(entry)) return undefined;
    const { value } = await this._plugin.get({ key: entry });
    return importKey(decodeKeyText(value));
  }

  async createKey(entry: string): Promise<CryptoKey> {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    try {
      await this._plugin.set({ key: entry, value: encodeKeyText(bytes) });
      return await importKey(bytes);
    } finally {
      bytes.fill(0);
    }
  }

  async deleteKey(entry: string): Promise<void> {
    const { value: names } = await this._plugin.keys();
    if (names.includes(entry)) await this._plugin.remove({ key: entry });
  }
}

function importKey(bytes: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", bytes as Uint8Array<ArrayBuffer>, AES_GCM_256, false, KEY_USAGES);
}

/** URL-safe base64 of the 32 key bytes, with its "=" fill: 44 characters. */
export function encodeKeyText(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}

/** The 32 key bytes of an entry's text; anything else is a damaged entry. */
export function decodeKeyText(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]{43}=$/.test(text))
    throw new Error("The stored key is not 32 bytes of URL-safe base64");
  const binary = atob(text.replaceAll("-", "+").replaceAll("_", "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
