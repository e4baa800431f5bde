import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { OnboardingController } from "./onboarding_controller";

export function OnboardingScreen() {
  useController(OnboardingController);
  return <RoutePlaceholder name="/onboarding" />;
}
