/*
 * Counts the calls to `open` and answers each with success.
 */
import type { AppSettingsPlatform } from "./app_settings";

export class FakeAppSettings implements AppSettingsPlatform {
  opened = 0;

  async open(): Promise<boolean> {
    this.opened += 1;
    return true;
  }
}
