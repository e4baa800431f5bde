import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ChatController } from "./chat_controller";

export function ChatScreen() {
  useController(ChatController);
  return <RoutePlaceholder name={Routes.chat} />;
}
