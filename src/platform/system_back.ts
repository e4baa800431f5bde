import { isNativePlatform } from "./platform";
import { NativeSystemBack } from "./system_back_native";
import { WebSystemBack } from "./system_back_web";

/** The system back action. */
export interface SystemBackPlatform {
  /** The handler runs for every back press; the returned function ends the subscription. */
  subscribe(handler: () => void): () => void;
  exitApp(): void;
}

export function createSystemBack(): SystemBackPlatform {
  return isNativePlatform() ? new NativeSystemBack() : new WebSystemBack();
}
