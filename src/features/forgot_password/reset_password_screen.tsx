import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ResetPasswordController } from "./reset_password_controller";

export function ResetPasswordScreen() {
  useController(ResetPasswordController);
  return <RoutePlaceholder name="/reset-password" />;
}
