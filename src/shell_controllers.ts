// The session's controllers that the signed-in shell keeps across its tabs, made here because the shell's
// feature imports no other feature: the shell's route registers this with its own page.
import { ShellControllers } from "./core/session/session_services";
import { ListChatsController } from "./features/list_chats/list_chats_controller";
import { NotificationsController } from "./features/notifications/notifications_controller";
import { registry } from "./framework/registry";

/** Hands the shell the making of the conversation list and the notification center. */
export function registerShellControllers(): void {
  registry.put(
    ShellControllers,
    new ShellControllers(() => {
      registry.putIfAbsent(ListChatsController, () => new ListChatsController());
      registry.putIfAbsent(NotificationsController, () => new NotificationsController());
    }),
  );
}
