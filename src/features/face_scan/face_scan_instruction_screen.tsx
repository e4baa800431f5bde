import { RoutePlaceholder } from "../widgets/route_placeholder";

export function FaceScanInstructionScreen() {
  return <RoutePlaceholder name="/face-scan-instruction" />;
}
