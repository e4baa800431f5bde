/**
 * The device's key store, holding the AES-256-GCM keys that encrypt local data. Keys come out only as
 * non-extractable CryptoKeys: the page can encrypt with them but never read their bytes.
 */
export interface SecureKeyStorePlatform {
  /**
   * The key kept under `entry`, or undefined when the entry does not exist. Rejects when the key store
   * cannot be read or the entry does not hold a usable key.
   */
  readKey(entry: string): Promise<CryptoKey | undefined>;
  /** Generates a new random key, keeps it under `entry` (replacing what was there) and returns it. */
  createKey(entry: string): Promise<CryptoKey>;
  /** Removes the entry; nothing happens when it does not exist. */
  deleteKey(entry: string): Promise<void>;
}

export const AES_GCM_256 = { name: "AES-GCM", length: 256 } as const;
export const KEY_USAGES: KeyUsage[] = ["encrypt", "decrypt"];

/** Whether `value` is a key this store hands out: AES-GCM, 256 bits, for encrypting and decrypting. */
export function isBoxKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === "undefined" || !(value instanceof CryptoKey)) return false;
  const algorithm = value.algorithm as AesKeyAlgorithm;
  return (
    algorithm.name === "AES-GCM" &&
    algorithm.length === 256 &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

/** A random key that is kept nowhere; what is encrypted with it is lost with the process. */
export function generateEphemeralKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(AES_GCM_256, false, KEY_USAGES) as Promise<CryptoKey>;
}
