export type PreferenceValue = string | boolean;

export interface PreferencesBackend {
  /** Synchronous: served from what open() loaded. */
  get(key: string): PreferenceValue | undefined;
  /** Visible to get() at once. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key of this store: the app's own and those other facilities keep there. */
  clear(): Promise<void>;
  keys(): string[];
}

export interface PreferencesPlatform {
  /** Rejects when the store can't be opened. */
  open(): Promise<PreferencesBackend>;
}
