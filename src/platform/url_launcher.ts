import { isNativePlatform } from "./platform";
import { NativeUrlLauncher } from "./url_launcher_native";
import { WebUrlLauncher } from "./url_launcher_web";

/** Opening addresses outside the app. */
export interface UrlLauncherPlatform {
  /** False when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
}

export function createUrlLauncher(): UrlLauncherPlatform {
  return isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
}
