import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticsPlatform } from "./haptics";

export class NativeHaptics implements HapticsPlatform {
  async lightImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a motor gives no feedback; the gesture still counts.
    }
  }

  /** The plugin cannot tell; a phone without a motor simply stays still on `vibrate`. */
  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async vibrate(ms: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: ms });
    } catch {
      // No motor, no vibration.
    }
  }
}
