import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLinksPlatform } from "./app_links";

/** Android delivers the app's links as "appUrlOpen"; the one that started the app is the launch URL. */
export class NativeAppLinks implements AppLinksPlatform {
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

  // Pages outside the app open in the system browser, which the app cannot close.
  async closeBrowserView(): Promise<void> {}
}
