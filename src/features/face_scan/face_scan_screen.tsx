import { RoutePlaceholder } from "../widgets/route_placeholder";

export function FaceScanScreen() {
  return <RoutePlaceholder name="/face-scan" />;
}
