// Notifications: recorded for a user and sent to their open chat hub connections.
import { iso } from "./api_common";
import { publicName } from "./people";
import type { ServerContext } from "./server_context";
import type { AppNotification } from "./server_tables";

/**
 * The actor is looked up at call time, so the name and picture are the current ones. When the user
 * is not found both are null while actorUserId stays; an empty public name becomes null too.
 */
export function notificationView(ctx: ServerContext, notification: AppNotification): Record<string, unknown> {
  const actor = notification.actorUserId ? ctx.state.users.get(notification.actorUserId) : undefined;
  return {
    id: notification.id,
    type: notification.type,
    actorUserId: notification.actorUserId,
    actorName: actor ? publicName(actor) || null : null,
    actorAvatarUrl: actor?.profile.avatarUrl ?? null,
    conversationId: notification.conversationId,
    requestId: notification.requestId,
    data: notification.data,
    createdAt: iso(notification.createdAt),
    readAt: iso(notification.readAt),
  };
}

/**
 * Counts by walking the notifications of all users, so each call costs more as the table grows.
 */
export function unreadCountOf(ctx: ServerContext, userId: string): number {
  let count = 0;
  for (const n of ctx.state.tables.notifications.values())
    if (n.userId === userId && n.readAt === null) count++;
  return count;
}

/** Records a notification for a user and sends it to their open chat hub connections. */
export function notify(
  ctx: ServerContext,
  fields: {
    userId: string;
    type: number;
    actorUserId?: string | null;
    conversationId?: string | null;
    requestId?: string | null;
    data?: string | null;
    /** Tests and screenshots date an entry back or record it read. */
    createdAt?: number;
    /**
     * Left out or null means unread.
     */
    readAt?: number | null;
  },
): AppNotification {
  const notification: AppNotification = {
    id: ctx.state.tables.nextId("ntf"),
    userId: fields.userId,
    type: fields.type,
    actorUserId: fields.actorUserId ?? null,
    conversationId: fields.conversationId ?? null,
    requestId: fields.requestId ?? null,
    data: fields.data ?? null,
    createdAt: fields.createdAt ?? ctx.state.now(),
    readAt: fields.readAt ?? null,
  };
  // Stored before the message is built, because unreadCountOf reads the table. With two unread
  // entries before, a new unread one is sent with a count of 3, and one recorded as read leaves it
  // at 2.
  ctx.state.tables.notifications.set(notification.id, notification);
  ctx.hubs.chat.sendToUser(fields.userId, "NotificationCreated", {
    unreadCount: unreadCountOf(ctx, fields.userId),
    notification: notificationView(ctx, notification),
  });
  // This is the very object put into the table, so a change made to it by the caller is not a
  // change to a copy.
  return notification;
}
