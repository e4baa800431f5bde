import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { LoginPagerController } from "./login_pager_controller";

export function LoginScreen() {
  useController(LoginPagerController);
  return <RoutePlaceholder name="/login" />;
}
