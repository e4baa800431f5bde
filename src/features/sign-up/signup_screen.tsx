import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { SignupController } from "./signup_controller";

export function SignupScreen() {
  useController(SignupController);
  return <RoutePlaceholder name="/sign-up" />;
}
