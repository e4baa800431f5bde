/** The app's life-cycle states. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePlatform {
  /** Returns the function that ends the subscription. */
  subscribe(listener: AppLifecycleListener): () => void;
}
