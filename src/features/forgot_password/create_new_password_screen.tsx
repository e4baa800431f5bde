import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { CreateNewPasswordController } from "./create_new_password_controller";

export function CreateNewPasswordScreen() {
  useController(CreateNewPasswordController);
  return <RoutePlaceholder name="/create-new-password" />;
}
