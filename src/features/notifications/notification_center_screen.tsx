import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { NotificationsController } from "./notifications_controller";

export function NotificationCenterScreen() {
  useController(NotificationsController);
  return <RoutePlaceholder name={Routes.notifications} />;
}
