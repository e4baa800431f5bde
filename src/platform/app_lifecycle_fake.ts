import type { AppLifecycleListener, AppLifecyclePlatform, AppLifecycleState } from "./app_lifecycle";
import { ListenerSet } from "./listener_set";

/** Tests move the app through its states with emit(). */
export class FakeAppLifecycle implements AppLifecyclePlatform {
  private readonly _listeners = new ListenerSet<[AppLifecycleState]>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this._listeners.add(listener);
  }

  /** Tells every subscriber, in the order they subscribed. */
  emit(...states: AppLifecycleState[]): void {
    for (const state of states) {
      this._listeners.emit(state);
    }
  }
}
