// A light tap of the vibration motor, as feedback for a completed gesture.
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { isNativePlatform } from "./platform";

export interface HapticsPlatform {
  lightImpact(): Promise<void>;
}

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

export class NativeHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a motor gives no feedback; the gesture still counts.
    }
  }
}

/** Counts the taps; for tests. */
export class FakeHaptics implements HapticsPlatform {
  impacts = 0;
  async lightImpact(): Promise<void> {
    this.impacts++;
  }
}

export function createHaptics(): HapticsPlatform {
  return isNativePlatform() ? new NativeHaptics() : new WebHaptics();
}
