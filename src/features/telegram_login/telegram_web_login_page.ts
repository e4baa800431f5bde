// Opens the Telegram login page; its screen loads at the first opening, never with the opener's module.
import { debugLog } from "../../build_settings";
import { Routes } from "../../core/navigation/routes";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { PlatformServices } from "../../core/services/platform_services";
import { navigation, type RouteEntry } from "../../framework/navigation";
import { registry } from "../../framework/registry";

const page: RouteEntry = {
  name: Routes.telegramWebLogin,
  load: async () => ({ screen: (await import("./telegram_web_login_screen")).TelegramWebLoginScreen }),
};

/** Clears every cookie of the app's web views, so the next Telegram login remembers no one. */
export async function forgetSession(): Promise<void> {
  try {
    await registry.find(PlatformServices).webViews.clearCookies();
  } catch (error) {
    debugLog(`WebView cookies could not be cleared: ${String(error)}`);
  }
}

export const TelegramWebLoginPage = {
  /** Opens the login page; its link back counts for a while from now. */
  open(loginPageUrl: string): Promise<void> {
    registry.maybeFind(DeepLinkService)?.expectTelegram();
    return navigation.root.pushPage(page, { arguments: { loginPageUrl } }).then(() => undefined);
  },

  forgetSession,
};
