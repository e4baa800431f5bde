/**
 * Implementations resolve once the bar's look has been requested or applied.
 */
export interface StatusBarPlatform {
  setTransparentWithDarkIcons(): Promise<void>;
}
