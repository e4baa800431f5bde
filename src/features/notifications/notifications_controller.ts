import { deleteAtLogout } from "../../core/utils/session_utils";
import { Controller } from "../../framework/reactive";

export class NotificationsController extends Controller {
  override onInit(): void {
    // Kept by the shell across its tabs, so it ends with the session, not with a page.
    deleteAtLogout(NotificationsController);
  }
}
