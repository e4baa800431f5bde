import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBarPlatform } from "./status_bar";

export class NativeStatusBar implements StatusBarPlatform {
  async setTransparentWithDarkIcons(): Promise<void> {
    // The web view draws under the bar; the app shell keeps its content inside the safe area.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    // The plugin's "Light" style means dark icons for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }
}
