import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ForgotPasswordController } from "./forgot_password_controller";

export function ForgotPasswordScreen() {
  useController(ForgotPasswordController);
  return <RoutePlaceholder name="/forgot-password" />;
}
