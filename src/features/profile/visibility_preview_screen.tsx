import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ProfileController } from "./profile_controller";

export function VisibilityPreviewScreen() {
  useController(ProfileController);
  return <RoutePlaceholder name={Routes.visibilityPreview} />;
}
