import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import type { AppSettingsPlatform } from "./app_settings";

/** Android's "App info" page of this app, which leads to its permissions. */
export class NativeAppSettings implements AppSettingsPlatform {
  async open(): Promise<boolean> {
    const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return status;
  }
}
