import { NativeAppLifecycle } from "./app_lifecycle_native";
import { WebAppLifecycle } from "./app_lifecycle_web";
import { isNativePlatform } from "./platform";

/** The app's life-cycle states. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePlatform {
  /** Returns the function that ends the subscription. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export function createAppLifecycle(): AppLifecyclePlatform {
  return isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
