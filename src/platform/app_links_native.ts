import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser } from "@capgo/inappbrowser";
import type { AppLinksPlatform } from "./app_links";
import type { InAppViewCalls } from "./url_launcher_native";

/** Android delivers the app's links as "appUrlOpen"; the one that started the app is the launch URL. */
export class NativeAppLinks implements AppLinksPlatform {
  constructor(private readonly browser: Pick<InAppViewCalls, "close"> = InAppBrowser) {}

  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    App.addListener("appUrlOpen", (event) => {
      if (!stopped) onLink(event.url);
    })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch((error: unknown) => onError?.(error));
    App.getLaunchUrl()
      .then((launch) => {
        if (!stopped && launch?.url) onLink(launch.url);
      })
      .catch((error: unknown) => onError?.(error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  // The in-app browser's window, when one is open; pages opened in the system browser cannot be closed.
  async closeBrowserView(): Promise<void> {
    await this.browser.close();
  }
}
