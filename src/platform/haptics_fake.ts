/*
 * An in-memory motor whose constructor flag decides both what `hasVibrator` answers and whether
 * `vibrate` records anything.
 */
import type { HapticsPlatform } from "./haptics";

/** Counts the taps and records the vibrations; for tests. */
export class FakeHaptics implements HapticsPlatform {
  impacts = 0;
  readonly vibrations: number[] = [];
  constructor(private readonly vibrator = true) {}

  async lightImpact(): Promise<void> {
    this.impacts++;
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async vibrate(ms: number): Promise<void> {
    // Without a vibrator the call still resolves and leaves no trace.
    if (this.vibrator) this.vibrations.push(ms);
  }
}
