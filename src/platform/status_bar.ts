import { isNativePlatform } from "./platform";
import { NativeStatusBar } from "./status_bar_native";
import { WebStatusBar } from "./status_bar_web";

export interface StatusBarPlatform {
  setTransparentWithDarkIcons(): Promise<void>;
}

export function createStatusBar(): StatusBarPlatform {
  return isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
}
