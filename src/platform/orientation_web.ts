import type { OrientationPlatform } from "./orientation";

// The DOM typings no longer describe lock(); browsers that have it take an orientation name.
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only in fullscreen on mobile and not at all on desktop. A refusal is the
 * normal case there and not an error: the page simply stays as it is.
 */
export class WebOrientation implements OrientationPlatform {
  async lockPortraitUp(): Promise<void> {
    const orientation =
      typeof screen === "undefined" ? undefined : (screen.orientation as LockableOrientation | undefined);
    if (typeof orientation?.lock !== "function") {
      return;
    }
    try {
      await orientation.lock("portrait-primary");
    } catch {
      // refused: not fullscreen, or not offered on this device
    }
  }
}
