// The user's notifications: the list, the unread count, marking read and clearing ("/api/notifications").
import { isJsonMap, optNumber } from "../../models/json_read";
import { NotificationListModel } from "../../models/notification/notification_model";
import { BaseResModel } from "../base_res_model";
import type { CallResult } from "../call_result";
import { ApiBase, objectOrEmpty, segment } from "./api_base";

/**
 * Reads, counts, marks and clears the user's notifications, one request per method. Nothing is
 * cached here, so the list and the unread count must be fetched again after marking or clearing.
 */
export class NotificationsApi extends ApiBase {
  /**
   * `skip` counts entries, not pages, and the window is fixed at 50, so the entries after the
   * first window start at `skip` 50.
   */
  getNotifications(skip = 0): Promise<CallResult<NotificationListModel>> {
    return this.call(
      "getNotifications",
      () => ({ method: "GET", path: "/api/notifications", options: { params: { skip, take: 50 } } }),
      (a) => NotificationListModel.fromJson(objectOrEmpty(a.payload)),
    );
  }

  /** One notification, those of one conversation, or all of them. */
  markNotificationsRead(
    ids: { notificationId?: string | undefined; conversationId?: string | undefined } = {},
  ): Promise<CallResult<boolean>> {
    // The order of the tests decides the scope: a notification id wins over a conversation id
    // given with it. Only `undefined` falls through, and when both are undefined the request
    // covers all notifications, so a caller must make sure a wanted id is really set.
    const path =
      ids.notificationId !== undefined
        ? `/api/notifications/${segment(ids.notificationId)}/read`
        : ids.conversationId !== undefined
          ? `/api/notifications/conversations/${segment(ids.conversationId)}/read`
          : "/api/notifications/read-all";
    return this.call(
      "markNotificationsRead",
      () => ({ method: "POST", path }),
      () => true,
    );
  }

  clearNotifications(): Promise<CallResult<BaseResModel>> {
    return this.call(
      "clearNotifications",
      () => ({ method: "DELETE", path: "/api/notifications" }),
      () => new BaseResModel(),
    );
  }

  /**
   * A payload that is not an object, or a missing or null count, gives 0. A fraction is cut off,
   * and a count sent as text fails the call.
   */
  getUnreadNotificationCount(): Promise<CallResult<number>> {
    return this.call(
      "getUnreadNotificationCount",
      () => ({ method: "GET", path: "/api/notifications/unread-count" }),
      (a) => (isJsonMap(a.payload) ? Math.trunc(optNumber(a.payload, "count") ?? 0) : 0),
    );
  }
}
