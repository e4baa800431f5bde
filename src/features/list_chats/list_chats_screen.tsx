import { Routes } from "../../core/navigation/routes";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { NotificationBell } from "../notifications/notification_bell";
import { BaseScaffold } from "../widgets/base_scaffold";
import { RoutePlaceholder } from "../widgets/route_placeholder";
import { ListChatsController } from "./list_chats_controller";

export function ListChatsScreen() {
  useController(ListChatsController);
  return (
    <BaseScaffold
      title={tr("chats_title")}
      showBack={false}
      actions={
        <span style={{ paddingInline: 16 }}>
          <NotificationBell onTap={() => void navigation.root.push(Routes.notifications)} />
        </span>
      }
      body={<RoutePlaceholder name={Routes.listChats} />}
    />
  );
}
