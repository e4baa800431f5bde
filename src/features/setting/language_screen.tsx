import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { SettingController } from "./setting_controller";

export function LanguageScreen() {
  useController(SettingController);
  return <RoutePlaceholder name={Routes.language} />;
}
