/*
 * Locks the screen to upright portrait through the Capacitor plugin; a rejection reaches the
 * caller.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationPlatform } from "./orientation";

export class NativeOrientation implements OrientationPlatform {
  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
}
