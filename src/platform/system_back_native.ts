import { App, type AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { ListenerSet } from "./listener_set";
import type { SystemBackPlatform } from "./system_back";

type BackSource = Pick<AppPlugin, "addListener" | "exitApp">;

/** The Android back action. While a listener is registered the plugin leaves the back action to us. */
export class NativeSystemBack implements SystemBackPlatform {
  private readonly _app: BackSource;
  private readonly _handlers = new ListenerSet<[]>();
  private _handle: Promise<PluginListenerHandle> | undefined;

  constructor(app: BackSource = App) {
    this._app = app;
  }

  subscribe(handler: () => void): () => void {
    if (!this._handle) {
      const handle = this._app.addListener("backButton", () => this._handlers.emit());
      this._handle = handle;
      // A failed registration leaves nothing to remove; a later subscribe tries again.
      handle.catch(() => {
        if (this._handle === handle) {
          this._handle = undefined;
        }
      });
    }
    const remove = this._handlers.add(handler);
    let subscribed = true;
    return () => {
      if (!subscribed) {
        return;
      }
      subscribed = false;
      remove();
      if (this._handlers.size === 0 && this._handle) {
        const handle = this._handle;
        this._handle = undefined;
        void handle.then((h) => h.remove()).catch(() => undefined);
      }
    };
  }

  exitApp(): void {
    void this._app.exitApp();
  }
}
