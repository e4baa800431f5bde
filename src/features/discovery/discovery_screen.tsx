import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { DiscoveryController } from "./discovery_controller";

export function DiscoveryScreen() {
  useController(DiscoveryController);
  return <RoutePlaceholder name={Routes.discovery} />;
}
