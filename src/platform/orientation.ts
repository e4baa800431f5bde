/**
 * Contract for holding the screen upright in portrait; completion is asynchronous.
 */
export interface OrientationPlatform {
  lockPortraitUp(): Promise<void>;
}
