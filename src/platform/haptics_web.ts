import type { HapticsPlatform } from "./haptics";

/** The browser's vibration where the device offers one; never an error. */
export class WebHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    await this.vibrate(10);
  }

  async hasVibrator(): Promise<boolean> {
    return typeof globalThis.navigator?.vibrate === "function";
  }

  async vibrate(ms: number): Promise<void> {
    try {
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      // No vibration here.
    }
  }
}
