import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { MainController } from "./main_controller";

export function MainScreen() {
  useController(MainController);
  return <RoutePlaceholder name={Routes.main} />;
}
