import type { AppSettingsPlatform } from "./app_settings";

/**
 * A page cannot open the browser's site settings: the nearest honest thing is to say so. The user
 * grants the microphone again from the address bar's site controls.
 */
export class WebAppSettings implements AppSettingsPlatform {
  async open(): Promise<boolean> {
    return false;
  }
}
