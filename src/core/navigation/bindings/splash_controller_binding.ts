/*
 * Hands the registry the factory for SplashController when the splash route's binding runs.
 */
import { SplashController } from "../../../features/splash/splash_controller";
import { registry } from "../../../framework/registry";

export class SplashControllerBinding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
