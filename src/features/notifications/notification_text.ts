// What a notification says: its title and body by type, and how long ago it came.
import {
  AppNotificationType,
  type NotificationModel,
} from "../../core/models/notification/notification_model";
import { isolate } from "../../core/utils/bidi";
import { formatShortDate } from "../../core/utils/format_utils";
import { tr } from "../../framework/i18n";

const MINUTE_MS = 60_000;

/** Title key and body key of each type; types whose body depends on the data are handled apart. */
const KEYS: Partial<Record<AppNotificationType, readonly [string, string]>> = {
  [AppNotificationType.newMessage]: ["notif_new_message_t", "notif_new_message_b"],
  [AppNotificationType.requestReceived]: ["notif_request_t", "notif_request_b"],
  [AppNotificationType.requestAccepted]: ["notif_accepted_t", "notif_accepted_b"],
  [AppNotificationType.requestDeclined]: ["notif_declined_t", "notif_declined_b"],
  [AppNotificationType.requestCancelled]: ["notif_cancelled_t", "notif_cancelled_b"],
  [AppNotificationType.photoApproved]: ["notif_photo_ok_t", "notif_photo_ok_b"],
  [AppNotificationType.accountMerged]: ["notif_merged_t", "notif_merged_b"],
  [AppNotificationType.emailChanged]: ["notif_email_t", "notif_email_b"],
  [AppNotificationType.phoneChanged]: ["notif_phone_t", "notif_phone_b"],
  [AppNotificationType.telegramConnected]: ["notif_tg_on_t", "notif_tg_on_b"],
  [AppNotificationType.telegramDisconnected]: ["notif_tg_off_t", "notif_tg_off_b"],
  [AppNotificationType.supportReply]: ["notif_support_t", "notif_support_b"],
};

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const NotificationText = {
  of(notification: NotificationModel): { title: string; body: string } {
    // The actor's name and the changed address or number are the user's own: isolated in the text.
    const actor = notification.actorName?.trim() ?? "";
    const name = actor === "" ? tr("notif_someone") : isolate(actor);
    const data = notification.data ?? "";
    switch (notification.type) {
      case AppNotificationType.verificationCompleted:
        return data === "id"
          ? { title: tr("notif_verified_id_t"), body: tr("notif_verified_id_b") }
          : { title: tr("notif_verified_face_t"), body: tr("notif_verified_face_b") };
      case AppNotificationType.photoRejected:
        return { title: tr("notif_photo_no_t"), body: data !== "" ? data : tr("notif_photo_no_b") };
      case AppNotificationType.unknown:
        return { title: tr("notif_title"), body: "" };
      default: {
        const [title, body] = KEYS[notification.type] ?? ["notif_title", ""];
        return { title: tr(title), body: body === "" ? "" : tr(body, { name, data: isolate(data) }) };
      }
    }
  },

  /** "now" (also for a time ahead), minutes, hours earlier today, "yesterday", else the short date. */
  when(time: Date, now: Date = new Date()): string {
    const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
    if (minutes < 1) return tr("notif_now");
    if (minutes < 60) return tr("notif_min", { n: minutes });
    const hours = Math.trunc(minutes / 60);
    if (hours < 24 && time.getDate() === now.getDate()) return tr("notif_hours", { n: hours });
    // The calendar day before today, so a day with a clock change still finds it.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameDate(time, yesterday)) return tr("notif_yesterday");
    return formatShortDate(time);
  },
};
