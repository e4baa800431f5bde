import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { decodePreference, encodePreference } from "./preference_codec";
import type { PreferencesBackend, PreferencesPlatform, PreferenceValue } from "./preferences";

type NativeStore = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove" | "clear">;

/** The preferences store in the app's own Android shared preferences, through @capacitor/preferences. */
export class NativePreferences implements PreferencesPlatform {
  private readonly _plugin: NativeStore;

  constructor(plugin: NativeStore = Preferences) {
    this._plugin = plugin;
  }

  async open(): Promise<PreferencesBackend> {
    const { keys } = await this._plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this._plugin.get({ key })).value] as const),
    );
    const cache = new Map<string, PreferenceValue>();
    for (const [key, raw] of entries) {
      if (raw !== null) {
        cache.set(key, decodePreference(raw));
      }
    }
    return new NativePreferencesBackend(this._plugin, cache);
  }
}

/**
 * Reads come from a cache filled at open() so that they can be synchronous; writes change the cache at
 * once and then go through to the plugin. A write that the plugin refuses is undone in the cache, unless
 * a later write to the same key has replaced it in the meantime.
 */
class NativePreferencesBackend implements PreferencesBackend {
  private readonly _plugin: NativeStore;
  private readonly _cache: Map<string, PreferenceValue>;
  private readonly _revisions = new Map<string, number>();
  private _nextRevision = 1;

  constructor(plugin: NativeStore, cache: Map<string, PreferenceValue>) {
    this._plugin = plugin;
    this._cache = cache;
  }

  get(key: string): PreferenceValue | undefined {
    return this._cache.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    const encoded = encodePreference(value);
    return this._write(new Map([[key, value]]), () => this._plugin.set({ key, value: encoded }));
  }

  remove(key: string): Promise<void> {
    return this._write(new Map([[key, undefined]]), () => this._plugin.remove({ key }));
  }

  clear(): Promise<void> {
    const changes = new Map<string, undefined>();
    for (const key of this._cache.keys()) {
      changes.set(key, undefined);
    }
    return this._write(changes, () => this._plugin.clear());
  }

  keys(): string[] {
    return [...this._cache.keys()];
  }

  private async _write(
    changes: Map<string, PreferenceValue | undefined>,
    commit: () => Promise<unknown>,
  ): Promise<void> {
    const undo: Array<{ key: string; previous: PreferenceValue | undefined; revision: number }> = [];
    for (const [key, value] of changes) {
      const revision = this._nextRevision++;
      undo.push({ key, previous: this._cache.get(key), revision });
      this._revisions.set(key, revision);
      if (value === undefined) {
        this._cache.delete(key);
      } else {
        this._cache.set(key, value);
      }
    }
    try {
      await commit();
    } catch (error) {
      for (const { key, previous, revision } of undo) {
        if (this._revisions.get(key) !== revision) {
          continue;
        }
        if (previous === undefined) {
          this._cache.delete(key);
        } else {
          this._cache.set(key, previous);
        }
      }
      throw error;
    }
  }
}
