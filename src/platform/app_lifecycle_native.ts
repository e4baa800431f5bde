import { App, type AppPlugin } from "@capacitor/app";
import type { AppLifecycleListener, AppLifecyclePlatform, AppLifecycleState } from "./app_lifecycle";
import { TO_BACKGROUND, TO_FOREGROUND } from "./lifecycle_transitions";
import { PluginFedListeners } from "./listener_set";

type AppStateSource = Pick<AppPlugin, "addListener">;

/**
 * Driven by the plugin's appStateChange alone (its pause/resume events report the same moments, so
 * listening to both would tell every change twice). The process simply ends on the phone, so
 * "detached" is never reported here.
 */
export class NativeAppLifecycle implements AppLifecyclePlatform {
  private readonly _listeners: PluginFedListeners<[AppLifecycleState]>;
  private _active = true;

  constructor(app: AppStateSource = App) {
    this._listeners = new PluginFedListeners(() =>
      app.addListener("appStateChange", ({ isActive }) => this._moveTo(isActive)),
    );
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this._listeners.subscribe(listener);
  }

  private _moveTo(active: boolean): void {
    if (active === this._active) {
      return;
    }
    this._active = active;
    for (const state of active ? TO_FOREGROUND : TO_BACKGROUND) {
      this._listeners.emit(state);
    }
  }
}
