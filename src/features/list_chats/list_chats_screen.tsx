import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ListChatsController } from "./list_chats_controller";

export function ListChatsScreen() {
  useController(ListChatsController);
  return <RoutePlaceholder name={Routes.listChats} />;
}
