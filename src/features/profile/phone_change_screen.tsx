import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { PhoneChangeController } from "./phone_change_controller";

export function PhoneChangeScreen() {
  useController(PhoneChangeController);
  return <RoutePlaceholder name={Routes.phoneChange} />;
}
