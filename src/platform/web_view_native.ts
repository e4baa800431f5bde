import type { EmbeddedWebView, WebViewPlatform } from "./web_view";

/**
 * The Android shell carries no embedded-browser plugin, so pages outside the app open in the browser
 * and come back through the app's own links. Without a view there are no view cookies to clear.
 */
export class NativeWebViews implements WebViewPlatform {
  async create(): Promise<EmbeddedWebView> {
    throw new Error("no embedded web view on this device");
  }

  async clearCookies(): Promise<void> {}
}
