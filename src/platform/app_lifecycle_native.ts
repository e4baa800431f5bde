import { App, type AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleListener, AppLifecyclePlatform, AppLifecycleState } from "./app_lifecycle";
import { TO_BACKGROUND, TO_FOREGROUND } from "./lifecycle_transitions";
import { ListenerSet } from "./listener_set";

type AppStateSource = Pick<AppPlugin, "addListener">;

/**
 * Driven by the plugin's appStateChange alone (its pause/resume events report the same moments, so
 * listening to both would tell every change twice). The process simply ends on the phone, so
 * "detached" is never reported here.
 */
export class NativeAppLifecycle implements AppLifecyclePlatform {
  private readonly _app: AppStateSource;
  private readonly _listeners = new ListenerSet<[AppLifecycleState]>();
  private _handle: Promise<PluginListenerHandle> | undefined;
  private _active = true;

  constructor(app: AppStateSource = App) {
    this._app = app;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    if (!this._handle) {
      const handle = this._app.addListener("appStateChange", ({ isActive }) => this._moveTo(isActive));
      this._handle = handle;
      // A failed registration leaves nothing to remove; a later subscribe tries again.
      handle.catch(() => {
        if (this._handle === handle) {
          this._handle = undefined;
        }
      });
    }
    const remove = this._listeners.add(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) {
        return;
      }
      subscribed = false;
      remove();
      if (this._listeners.size === 0 && this._handle) {
        const handle = this._handle;
        this._handle = undefined;
        void handle.then((h) => h.remove()).catch(() => undefined);
      }
    };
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
