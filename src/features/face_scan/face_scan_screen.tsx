import { Routes } from "../../core/navigation/routes";
import { RoutePlaceholder } from "../widgets/route_placeholder";

export function FaceScanScreen() {
  return <RoutePlaceholder name={Routes.faceScan} />;
}
