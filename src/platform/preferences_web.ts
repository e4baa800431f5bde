/*
 * Keeps preferences directly in a browser Storage, as JSON texts under prefixed names. Opening
 * first proves that the storage takes a write and a removal, then hands out a backend without a
 * cache, so a read sees whatever the storage holds at that moment. Listing and clearing share one
 * scan for prefixed names.
 */
import { decodePreference, encodePreference } from "./preference_codec";
import type { PreferencesBackend, PreferencesPlatform, PreferenceValue } from "./preferences";

/** Every key of the app's store in localStorage starts with this; other keys of the origin are not ours. */
export const WEB_PREFERENCES_PREFIX = "quorvi.";
/**
 * Carries the prefix so that clear() also sweeps up a probe whose removal failed; keys() hides it.
 */
const PROBE_KEY = `${WEB_PREFERENCES_PREFIX}__open_probe__`;

/** The preferences store in window.localStorage. */
export class WebPreferences implements PreferencesPlatform {
  private readonly _storage: () => Storage | null | undefined;

  /**
   * Passed as a function because merely reading localStorage can throw. open() calls it inside its
   * try, which turns the throw into a rejection.
   */
  constructor(storage: () => Storage | null | undefined = () => globalThis.localStorage) {
    this._storage = storage;
  }

  async open(): Promise<PreferencesBackend> {
    let storage: Storage | null | undefined;
    try {
      storage = this._storage();
      if (!storage) {
        throw new Error("localStorage is not available");
      }
      // Private modes and blocked storage often fail only on the first write.
      storage.setItem(PROBE_KEY, "1");
      storage.removeItem(PROBE_KEY);
    } catch (error) {
      throw new Error(`The preferences store cannot be opened: ${describe(error)}`, { cause: error });
    }
    return new WebPreferencesBackend(storage);
  }
}

class WebPreferencesBackend implements PreferencesBackend {
  private readonly _storage: Storage;

  constructor(storage: Storage) {
    this._storage = storage;
  }

  get(key: string): PreferenceValue | undefined {
    const raw = this._storage.getItem(WEB_PREFERENCES_PREFIX + key);
    return raw === null ? undefined : decodePreference(raw);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    // The value is encoded before setItem runs, so an unsupported type rejects with the old entry
    // untouched.
    this._storage.setItem(WEB_PREFERENCES_PREFIX + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(WEB_PREFERENCES_PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const name of this._ownNames()) {
      this._storage.removeItem(name);
    }
  }

  keys(): string[] {
    return this._ownNames()
      .filter((name) => name !== PROBE_KEY)
      .map((name) => name.slice(WEB_PREFERENCES_PREFIX.length));
  }

  // Collected first: removing while walking the indexes would skip keys.
  private _ownNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name?.startsWith(WEB_PREFERENCES_PREFIX)) {
        names.push(name);
      }
    }
    return names;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    // A SecurityError with the message "denied" gives "SecurityError: denied"; a plain Error gives
    // its message alone.
    return error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
  }
  return String(error);
}
