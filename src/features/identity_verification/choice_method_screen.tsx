import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ChoiceMethodController } from "./choice_method_controller";

export function ChoiceMethodScreen() {
  useController(ChoiceMethodController);
  return <RoutePlaceholder name={Routes.choiceMethod} />;
}
