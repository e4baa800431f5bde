/*
 * Runs the cached native adapter against an in-memory plugin that holds encoded texts. Opening a
 * backend copies the plugin's entries into a cache, and the tests then compare what get() and
 * keys() answer with what reached the plugin's map. Holding writes opens a gap between the two,
 * and a one-shot failure drives the path that undoes a change in the cache.
 */
import { describe, expect, it } from "vitest";
import { NativePreferences } from "./preferences_native";

/** A stand-in for the plugin's shared-preferences store: a map of texts, writes that can be held or failed. */
class PluginStore {
  readonly data = new Map<string, string>();
  failNext: Error | undefined;
  private _gate: Promise<void> | undefined;
  private _open: (() => void) | undefined;

  holdWrites(): void {
    // The promise callback runs at once, so the release function is already in place when this
    // method returns.
    this._gate = new Promise((resolve) => {
      this._open = resolve;
    });
  }

  releaseWrites(): void {
    this._open?.();
    this._gate = undefined;
  }

  keys = async () => ({ keys: [...this.data.keys()] });
  get = async ({ key }: { key: string }) => ({ value: this.data.get(key) ?? null });
  set = ({ key, value }: { key: string; value: string }) => this._write(() => this.data.set(key, value));
  remove = ({ key }: { key: string }) => this._write(() => this.data.delete(key));
  clear = () => this._write(() => this.data.clear());

  private async _write(apply: () => void): Promise<void> {
    // Taken before waiting at the gate, so the failure belongs to the write that started first,
    // even when several writes wait together.
    const failure = this.failNext;
    this.failNext = undefined;
    await this._gate;
    if (failure) throw failure;
    apply();
  }
}

describe("NativePreferences", () => {
  it("loads every key at open and keeps types through the plugin's texts", async () => {
    const plugin = new PluginStore();
    // These three texts cover the decoder's cases: a quoted JSON string, a JSON boolean, and a
    // text that JSON.parse refuses and that comes back unchanged.
    plugin.data.set("language_code", '"de"');
    plugin.data.set("app_lock_enabled", "true");
    plugin.data.set("legacy", "plain text");
    const prefs = await new NativePreferences(plugin).open();

    expect(prefs.get("language_code")).toBe("de");
    expect(prefs.get("app_lock_enabled")).toBe(true);
    expect(prefs.get("legacy")).toBe("plain text");

    await prefs.set("theme", "dark");
    await prefs.set("location_sharing_enabled", false);
    expect(plugin.data.get("theme")).toBe('"dark"');
    expect(plugin.data.get("location_sharing_enabled")).toBe("false");
  });

  it("serves a write to get() before the plugin has finished it", async () => {
    const plugin = new PluginStore();
    const prefs = await new NativePreferences(plugin).open();
    plugin.holdWrites();
    const writing = prefs.set("is_complete_profile", true);
    // The cache changes before set() first waits, so this read sees true while the plugin's own
    // write is still held at the gate.
    expect(prefs.get("is_complete_profile")).toBe(true);
    expect(plugin.data.has("is_complete_profile")).toBe(false);
    plugin.releaseWrites();
    await writing;
    expect(plugin.data.get("is_complete_profile")).toBe("true");
  });

  it("undoes a refused write in the cache and rejects", async () => {
    const plugin = new PluginStore();
    plugin.data.set("language_code", '"en"');
    const prefs = await new NativePreferences(plugin).open();

    // Has to be set anew before each call, since a write uses it up. Each refused call must also
    // put "en" back, because the next check starts from that value.
    plugin.failNext = new Error("disk full");
    await expect(prefs.set("language_code", "ar")).rejects.toThrow("disk full");
    expect(prefs.get("language_code")).toBe("en");

    plugin.failNext = new Error("disk full");
    await expect(prefs.remove("language_code")).rejects.toThrow("disk full");
    expect(prefs.get("language_code")).toBe("en");

    plugin.failNext = new Error("disk full");
    await expect(prefs.clear()).rejects.toThrow("disk full");
    expect(prefs.keys()).toEqual(["language_code"]);
  });

  it("does not undo a later write when an earlier one fails", async () => {
    const plugin = new PluginStore();
    const prefs = await new NativePreferences(plugin).open();
    plugin.holdWrites();
    // Only the first set() picks this up. It gives the key revision 1 and the second set() raises
    // it to 2, so the undo finds 2 instead of 1 and leaves "light" alone.
    plugin.failNext = new Error("refused");
    const first = prefs.set("theme", "dark");
    const second = prefs.set("theme", "light");
    plugin.releaseWrites();
    await expect(first).rejects.toThrow("refused");
    await second;
    expect(prefs.get("theme")).toBe("light");
  });

  it("clear() and remove() reach the plugin and the cache", async () => {
    const plugin = new PluginStore();
    plugin.data.set("a", '"1"');
    plugin.data.set("b", "true");
    const prefs = await new NativePreferences(plugin).open();
    await prefs.remove("a");
    expect(prefs.keys()).toEqual(["b"]);
    await prefs.clear();
    expect(prefs.keys()).toEqual([]);
    expect(plugin.data.size).toBe(0);
  });

  it("open() rejects when the plugin can't list its keys", async () => {
    const plugin = new PluginStore();
    // The methods are instance fields, so this replaces keys() for this one plugin only. open()
    // asks for the keys first, and the error passes through unchanged.
    plugin.keys = async () => {
      throw new Error("no store");
    };
    await expect(new NativePreferences(plugin).open()).rejects.toThrow("no store");
  });
});
