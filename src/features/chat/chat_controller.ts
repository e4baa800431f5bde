import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { NotificationsController } from "../notifications/notifications_controller";

export class ChatController extends Controller {
  override onInit(): void {
    // Opening a chat reads its notifications on the server; the bell follows.
    void registry.maybeFind(NotificationsController)?.refreshUnread();
  }
}
