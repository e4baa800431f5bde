import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { EmailChangeController } from "./email_change_controller";

export function EmailChangeScreen() {
  useController(EmailChangeController);
  return <RoutePlaceholder name={Routes.emailChange} />;
}
