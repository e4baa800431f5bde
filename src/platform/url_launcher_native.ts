import { InAppBrowser, type InAppBrowserPlugin, ToolBarType } from "@capgo/inappbrowser";
import { parseOpenableUrl } from "./openable_url";
import type { UrlLauncherPlatform } from "./url_launcher";

/** The in-app browser's calls that the launcher and the app links use. */
export type InAppViewCalls = Pick<InAppBrowserPlugin, "openWebView" | "close">;

/**
 * The Capacitor shell hands every navigation to an address outside the app to Android as a VIEW
 * intent, which opens the browser, the mail app or the dialler. window.open is the standard way in;
 * "_system" names that intent for readers of the code. Android does not report back when no app
 * takes the address, so only a refused address or a thrown error gives false.
 */
export class NativeUrlLauncher implements UrlLauncherPlatform {
  constructor(private readonly plugin: InAppViewCalls = InAppBrowser) {}

  async openExternal(url: string): Promise<boolean> {
    const parsed = parseOpenableUrl(url);
    // An address of the app's own origin would be loaded in place of the app instead of outside it.
    if (!parsed || parsed.origin === location.origin) {
      return false;
    }
    try {
      window.open(url, "_system");
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The plugin's browser window over the app. App links stay allowed in it, so a page that ends at the
   * app's own link hands it to the app, which then closes the window.
   */
  async openInAppView(url: string): Promise<boolean> {
    const parsed = parseOpenableUrl(url);
    if (!parsed || (parsed.protocol !== "https:" && parsed.protocol !== "http:")) return false;
    await this.plugin.openWebView({ url: parsed.href, toolbarType: ToolBarType.COMPACT });
    return true;
  }
}
