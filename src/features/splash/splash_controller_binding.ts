/*
 * Registers a factory for the splash controller rather than a ready instance.
 */
import { registry } from "../../framework/registry";
import { SplashController } from "./splash_controller";

export class SplashControllerBinding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
