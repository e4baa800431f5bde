import { Routes } from "../../core/navigation/routes";
import { RoutePlaceholder } from "../widgets/route_placeholder";

export function FaceScanInstructionScreen() {
  return <RoutePlaceholder name={Routes.faceScanInstruction} />;
}
