// The user's small, non-secret choices and progress flags, in the platform's preferences store.

import { registry } from "../../framework/registry";
import type { PreferencesBackend, PreferenceValue } from "../../platform/preferences";
import { PlatformServices } from "../services/platform_services";

/**
 * Keeps strings and booleans under string keys in a store that init opens and the other methods
 * reach through one getter. Init must finish first, since the getter throws until then. Writes of
 * other types are refused with this error before they reach the store, and getString and getBool
 * check the type again on reading.
 */
export class UnsupportedPreferenceTypeError extends Error {
  constructor() {
    super("Type not supported");
    this.name = "UnsupportedOperationError";
  }
}

/** The process-wide store, registered at start-up (`registry.find(AppStorage)`). */
export class AppStorage {
  private _prefs: PreferencesBackend | undefined;

  /**
   * Before init the async methods reject, while the plain reads throw at once.
   */
  private get prefs(): PreferencesBackend {
    if (!this._prefs) throw new Error("Field '_prefs' has not been initialized.");
    return this._prefs;
  }

  async init(): Promise<void> {
    this._prefs = await registry.find(PlatformServices).preferences.open();
  }

  /** Stores text as text and a flag as a boolean; anything else is refused. */
  async set(key: string, value: unknown): Promise<void> {
    if (typeof value !== "string" && typeof value !== "boolean") throw new UnsupportedPreferenceTypeError();
    await this.prefs.set(key, value);
  }

  /**
   * The cast is not checked at run time, so the caller vouches for T; getString and getBool do
   * check.
   */
  get<T extends PreferenceValue>(key: string): T | undefined {
    return this.prefs.get(key) as T | undefined;
  }

  getString(key: string): string | undefined {
    return expectType(key, this.prefs.get(key), "string");
  }

  getBool(key: string): boolean | undefined {
    return expectType(key, this.prefs.get(key), "boolean");
  }

  async remove(key: string): Promise<void> {
    await this.prefs.remove(key);
  }

  async clear(): Promise<void> {
    await this.prefs.clear();
  }
}

/**
 * A missing key gives undefined, not an error. A value of the other kind throws: the text "true"
 * read through getBool is not converted.
 */
function expectType<K extends "string" | "boolean">(
  key: string,
  value: PreferenceValue | undefined,
  kind: K,
): (K extends "string" ? string : boolean) | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== kind)
    throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a ${kind}`);
  return value as K extends "string" ? string : boolean;
}
