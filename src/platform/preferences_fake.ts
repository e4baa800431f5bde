import type { PreferencesBackend, PreferencesPlatform, PreferenceValue } from "./preferences";

export interface FakePreferencesOptions {
  /** open() rejects, as a store that can't be opened does. */
  failOpen?: boolean;
}

/** An in-memory preferences store. `values` is the store itself: seed it before open(), inspect it after. */
export class FakePreferences implements PreferencesPlatform {
  readonly values: Map<string, PreferenceValue>;
  failOpen: boolean;
  openCount = 0;

  constructor(initial: Record<string, PreferenceValue> = {}, options: FakePreferencesOptions = {}) {
    this.values = new Map(Object.entries(initial));
    this.failOpen = options.failOpen ?? false;
  }

  async open(): Promise<PreferencesBackend> {
    this.openCount++;
    if (this.failOpen) {
      throw new Error("The preferences store cannot be opened");
    }
    const values = this.values;
    return {
      get: (key) => values.get(key),
      set: async (key, value) => {
        if (typeof value !== "string" && typeof value !== "boolean") {
          throw new TypeError(`Unsupported preference value of type ${typeof value}`);
        }
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
      clear: async () => {
        values.clear();
      },
      keys: () => [...values.keys()],
    };
  }
}
