/*
 * Checks the native key store against an in-memory plugin: a created key must survive the trip
 * through its text form, unreadable or malformed entries must reject, and deletion must tolerate a
 * missing entry. The plugin's map is open to the tests, so they can inspect the stored text or
 * plant a bad one.
 */
import { describe, expect, it } from "vitest";
import { BoxCipher } from "../core/storage/hive/box_cipher";
import { decodeKeyText, encodeKeyText, NativeSecureKeyStore } from "./secure_key_store_native";

/** The plugin's behaviour: get() and remove() reject for a missing entry, keys() lists the entries. */
class SecurePlugin {
  readonly data = new Map<string, string>();
  failReads = false;
  keys = async () => ({ value: [...this.data.keys()] });
  get = async ({ key }: { key: string }) => {
    const value = this.data.get(key);
    if (this.failReads || value === undefined) throw new Error("Item with given key does not exist");
    return { value };
  };
  set = async ({ key, value }: { key: string; value: string }) => {
    this.data.set(key, value);
    return { value: true };
  };
  remove = async ({ key }: { key: string }) => {
    if (!this.data.delete(key)) throw new Error("Item with given key does not exist");
    return { value: true };
  };
}

describe("NativeSecureKeyStore", () => {
  it("stores 32 random bytes as 44 characters of URL-safe base64 and reads the same key back", async () => {
    const plugin = new SecurePlugin();
    const store = new NativeSecureKeyStore(plugin);
    expect(await store.readKey("box")).toBeUndefined();
    const key = await store.createKey("box");
    const text = plugin.data.get("box") as string;
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(key.extractable).toBe(false);

    // The key bytes cannot be exported for a comparison, so sealing with the first key and opening
    // with the reread one shows that they are equal.
    const again = (await store.readKey("box")) as CryptoKey;
    const sealed = await new BoxCipher(key).encrypt("b", "k", Uint8Array.of(1, 2, 3));
    expect([...(await new BoxCipher(again).decrypt("b", "k", sealed))]).toEqual([1, 2, 3]);
  });

  it("fails for an entry that is not a key, and for a store that cannot be read", async () => {
    const plugin = new SecurePlugin();
    const store = new NativeSecureKeyStore(plugin);
    plugin.data.set("box", "not a key");
    await expect(store.readKey("box")).rejects.toThrow(/32 bytes/);
    // A well-formed entry, so the rejection below can only come from the failed read and not from
    // decoding.
    plugin.data.set("box", encodeKeyText(new Uint8Array(32)));
    plugin.failReads = true;
    await expect(store.readKey("box")).rejects.toThrow();
  });

  it("deletes an entry, and a missing one without an error", async () => {
    const plugin = new SecurePlugin();
    const store = new NativeSecureKeyStore(plugin);
    await store.createKey("box");
    await store.deleteKey("box");
    // The plugin's remove() would reject here, so this passes only if the store consults keys()
    // first.
    await store.deleteKey("box");
    expect(plugin.data.size).toBe(0);
  });

  // In order: no fill (33 bytes), two fill characters (31 bytes), a missing fill, and "+" from the
  // standard alphabet.
  it.each(["A".repeat(44), `${"A".repeat(42)}==`, `${"A".repeat(43)}`, `${"A".repeat(42)}+=`])(
    "refuses the key text %j",
    (text) => {
      expect(() => decodeKeyText(text)).toThrow();
    },
  );

  it("reads back what it writes", () => {
    // The values run from 0 to 248, so bytes above 127 are covered too.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 8);
    expect([...decodeKeyText(encodeKeyText(bytes))]).toEqual([...bytes]);
  });
});
