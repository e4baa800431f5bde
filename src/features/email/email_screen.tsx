import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { EmailController } from "./email_controller";

export function EmailScreen() {
  useController(EmailController);
  return <RoutePlaceholder name="/email" />;
}
