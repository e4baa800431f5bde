// The Telegram login page's web-view session, which both the page and its opener clear.
import { debugLog } from "../../build_settings";
import { PlatformServices } from "../../core/services/platform_services";
import { registry } from "../../framework/registry";

/** Clears every cookie of the app's web views, so the next Telegram login remembers no one. */
export async function forgetSession(): Promise<void> {
  try {
    await registry.find(PlatformServices).webViews.clearCookies();
  } catch (error) {
    debugLog(`WebView cookies could not be cleared: ${String(error)}`);
  }
}
