import { parseOpenableUrl } from "./openable_url";
import type { UrlLauncherPlatform } from "./url_launcher";

/**
 * A new browsing context without a link back to the app (no opener, no referrer). Browsers return null
 * from window.open for such a context even when it opened, so null does not tell a failure here; the
 * open is taken as done unless the browser throws.
 */
export class WebUrlLauncher implements UrlLauncherPlatform {
  async openExternal(url: string): Promise<boolean> {
    if (!parseOpenableUrl(url)) {
      return false;
    }
    try {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }

  // A browser tab has no view of its own to lay over the app: the page opens in a tab of its own instead.
  async openInAppView(_url: string): Promise<boolean> {
    return false;
  }
}
