// Opens the Telegram login page; its screen loads at the first opening, never with the opener's module.
import { Routes } from "../../core/navigation/routes";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { navigation, type RouteEntry } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { forgetSession } from "./telegram_session";

const page: RouteEntry = {
  name: Routes.telegramWebLogin,
  load: async () => ({ screen: (await import("./telegram_web_login_screen")).TelegramWebLoginScreen }),
};

export const TelegramWebLoginPage = {
  /** Opens the login page; its link back counts for a while from now. */
  open(loginPageUrl: string): Promise<void> {
    registry.maybeFind(DeepLinkService)?.expectTelegram();
    return navigation.root.pushPage(page, { arguments: { loginPageUrl } }).then(() => undefined);
  },

  forgetSession,
};
