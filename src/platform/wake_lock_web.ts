import type { WakeLockPlatform } from "./wake_lock";

/** The Screen Wake Lock API; the browser drops the lock itself when the page is hidden. */
export class WebWakeLock implements WakeLockPlatform {
  private sentinel: WakeLockSentinel | undefined;

  async enable(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    if (!("wakeLock" in navigator)) throw new Error("This browser cannot keep the screen on");
    this.sentinel = await navigator.wakeLock.request("screen");
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}
