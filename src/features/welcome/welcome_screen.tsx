import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { WelcomeController } from "./welcome_controller";

export function WelcomeScreen() {
  useController(WelcomeController);
  return <RoutePlaceholder name="/welcome" />;
}
