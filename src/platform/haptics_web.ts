import type { HapticsPlatform } from "./haptics";

/** The browser's nearest thing: a 10 ms vibration where the device offers one; never an error. */
export class WebHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    try {
      globalThis.navigator?.vibrate?.(10);
    } catch {
      // No vibration here.
    }
  }
}
