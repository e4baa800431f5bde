import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { BlockedUsersController } from "./blocked_users_controller";

export function BlockedUsersScreen() {
  useController(BlockedUsersController);
  return <RoutePlaceholder name={Routes.blockedUsers} />;
}
