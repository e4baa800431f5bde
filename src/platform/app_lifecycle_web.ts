import type { AppLifecycleListener, AppLifecyclePlatform, AppLifecycleState } from "./app_lifecycle";
import { TO_BACKGROUND, TO_FOREGROUND } from "./lifecycle_transitions";
import { ListenerSet } from "./listener_set";

/**
 * The page's visibility stands for the app's place in front or behind: a hidden page is a paused app.
 * A pagehide that does not keep the page for the back/forward cache ends it: "detached".
 */
export class WebAppLifecycle implements AppLifecyclePlatform {
  private readonly _listeners = new ListenerSet<[AppLifecycleState]>();
  private _visible = true;
  private _detached = false;

  subscribe(listener: AppLifecycleListener): () => void {
    if (this._listeners.size === 0) {
      this._attach();
    }
    const remove = this._listeners.add(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) {
        return;
      }
      subscribed = false;
      remove();
      if (this._listeners.size === 0) {
        this._detach();
      }
    };
  }

  private readonly _onVisibilityChange = (): void => {
    if (!this._detached) {
      this._moveTo(document.visibilityState !== "hidden");
    }
  };

  private readonly _onPageHide = (event: PageTransitionEvent): void => {
    if (event.persisted || this._detached) {
      return;
    }
    // The page is going away for good; it is normally hidden already, but make sure the order holds.
    this._moveTo(false);
    this._detached = true;
    this._listeners.emit("detached");
  };

  // Only a real change is told: browsers may repeat an event for the state the page is already in.
  private _moveTo(visible: boolean): void {
    if (visible === this._visible) {
      return;
    }
    this._visible = visible;
    for (const state of visible ? TO_FOREGROUND : TO_BACKGROUND) {
      this._listeners.emit(state);
    }
  }

  private _attach(): void {
    this._visible = document.visibilityState !== "hidden";
    document.addEventListener("visibilitychange", this._onVisibilityChange);
    window.addEventListener("pagehide", this._onPageHide);
  }

  private _detach(): void {
    document.removeEventListener("visibilitychange", this._onVisibilityChange);
    window.removeEventListener("pagehide", this._onPageHide);
  }
}
