import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { NotificationsController } from "../notifications/notifications_controller";

export class MainController extends Controller {
  override onInit(): void {
    // The shell keeps the conversation list and the notifications alive across its tabs; logout deletes them.
    registry.putIfAbsent(ListChatsController, () => new ListChatsController());
    registry.putIfAbsent(NotificationsController, () => new NotificationsController());
  }
}
