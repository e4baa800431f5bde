import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { SplashController } from "./splash_controller";

export function SplashScreen() {
  useController(SplashController);
  return <RoutePlaceholder name="/splash" />;
}
