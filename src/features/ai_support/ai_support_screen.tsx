import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { AiSupportController } from "./ai_support_controller";

export function AiSupportScreen() {
  useController(AiSupportController);
  return <RoutePlaceholder name={Routes.aiSupport} />;
}
