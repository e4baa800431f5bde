import { App, type AppPlugin } from "@capacitor/app";
import { PluginFedListeners } from "./listener_set";
import type { SystemBackPlatform } from "./system_back";

type BackSource = Pick<AppPlugin, "addListener" | "exitApp">;

/** The Android back action. While a listener is registered the plugin leaves the back action to us. */
export class NativeSystemBack implements SystemBackPlatform {
  private readonly _app: BackSource;
  private readonly _handlers: PluginFedListeners<[]>;

  constructor(app: BackSource = App) {
    this._app = app;
    this._handlers = new PluginFedListeners((emit) => app.addListener("backButton", () => emit()));
  }

  subscribe(handler: () => void): () => void {
    return this._handlers.subscribe(handler);
  }

  exitApp(): void {
    void this._app.exitApp();
  }
}
