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
}
