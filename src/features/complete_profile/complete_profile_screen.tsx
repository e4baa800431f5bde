import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { CompleteProfileController } from "./complete_profile_controller";

export function CompleteProfileScreen() {
  useController(CompleteProfileController);
  return <RoutePlaceholder name="/complete-profile" />;
}
