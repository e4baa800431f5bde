import { NativeOrientation } from "./orientation_native";
import { WebOrientation } from "./orientation_web";
import { isNativePlatform } from "./platform";

export interface OrientationPlatform {
  lockPortraitUp(): Promise<void>;
}

export function createOrientation(): OrientationPlatform {
  return isNativePlatform() ? new NativeOrientation() : new WebOrientation();
}
