import { KeepAwake } from "@capacitor-community/keep-awake";
import type { WakeLockPlatform } from "./wake_lock";

/** The window's keep-screen-on flag, which the WebView's own wake lock does not reach. */
export class NativeWakeLock implements WakeLockPlatform {
  enable(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  disable(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
