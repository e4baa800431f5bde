import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { VerificationController } from "./verification_controller";

export function VerificationScreen() {
  useController(VerificationController);
  return <RoutePlaceholder name="/verification" />;
}
