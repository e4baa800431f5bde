import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { IdentityVerificationController } from "./identity_verification_controller";

export function IdentityVerificationScreen() {
  useController(IdentityVerificationController);
  return <RoutePlaceholder name={Routes.identityVerification} />;
}
