import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { NotificationStatusController } from "./notification_status_controller";

export function NotificationStatusScreen() {
  useController(NotificationStatusController);
  return <RoutePlaceholder name={Routes.notificationStatus} />;
}
