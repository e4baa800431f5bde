import type { StatusBarPlatform } from "./status_bar";

/** The app background; browsers that tint their bar from theme-color then match the page. */
export const WEB_THEME_COLOR = "#F7F7F7";

/**
 * A page cannot make the browser's bar transparent or pick its icon colour. The nearest honest thing is
 * to let the bar take the app's background colour.
 */
export class WebStatusBar implements StatusBarPlatform {
  async setTransparentWithDarkIcons(): Promise<void> {
    if (typeof document === "undefined") {
      return;
    }
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = WEB_THEME_COLOR;
  }
}
