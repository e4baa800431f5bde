import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { RequestDetailsController } from "./request_details_controller";

export function RequestDetailsScreen() {
  useController(RequestDetailsController);
  return <RoutePlaceholder name={Routes.requestDetails} />;
}
