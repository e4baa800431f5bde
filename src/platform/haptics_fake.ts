import type { HapticsPlatform } from "./haptics";

/** Counts the taps; for tests. */
export class FakeHaptics implements HapticsPlatform {
  impacts = 0;
  async lightImpact(): Promise<void> {
    this.impacts++;
  }
}
