import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { VerificationSuccessController } from "./verification_success_controller";

export function VerificationSuccessScreen() {
  useController(VerificationSuccessController);
  return <RoutePlaceholder name={Routes.verificationSuccess} />;
}
