import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { PhoneNumberController } from "./phone_number_controller";

export function PhoneNumberScreen() {
  useController(PhoneNumberController);
  return <RoutePlaceholder name="/phone-number" />;
}
