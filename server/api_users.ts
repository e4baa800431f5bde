// "/api/users" (report, block, unblock, the blocked list) and "/api/notifications" (the notification
// center of the signed-in user).
import { iso, signedIn } from "./api_common";
import { removeConversationsBetween } from "./api_conversations";
import { jsonBody, noBody, queryInt, requiredText } from "./body_checks";
import { data, refuse } from "./http_reply";
import { updateWatchersOf } from "./hub_discovery";
import type { RouteRequest } from "./json_router";
import { notificationView } from "./notifications";
import { publicName } from "./people";
import type { ServerContext } from "./server_context";
import type { AppNotification } from "./server_tables";
import type { UserRecord } from "./state";

/**
 * Finds the person named in the path for reporting and blocking. Lifting a block doesn't use it,
 * so that works even when the account no longer exists.
 */
function otherPerson(ctx: ServerContext, req: RouteRequest, me: UserRecord): UserRecord {
  const other = ctx.state.users.get(req.params.userId ?? "");
  if (!other) throw refuse(404, "This person is no longer available.");
  if (other.id === me.id) throw refuse(422, "You can't do this to yourself.");
  return other;
}

/** A block between two people changes whom each sees nearby: both sharing get a fresh list at once. */
function seenAgainOrNot(ctx: ServerContext, a: UserRecord, b: UserRecord): void {
  updateWatchersOf(ctx, a);
  updateWatchersOf(ctx, b);
}

/** `user` blocks `other`: neither sees the other nearby from now on, nor reaches them. */
export function blockPerson(ctx: ServerContext, user: UserRecord, other: UserRecord): void {
  // Two levels: the blocking person's id leads to a map from each blocked id to the time of the
  // block. The inner map is made at the first block.
  let blocked = ctx.state.tables.blocks.get(user.id);
  if (!blocked) {
    blocked = new Map();
    ctx.state.tables.blocks.set(user.id, blocked);
  }
  // A repeated block keeps its first time: blocked at 1000 and again at 5000, the entry still says
  // 1000, and the person keeps their place in the blocked list.
  if (!blocked.has(other.id)) blocked.set(other.id, ctx.state.now());
  // Comes after the block is stored, so the fresh lists can take it into account.
  seenAgainOrNot(ctx, user, other);
}

export function registerUserRoutes(ctx: ServerContext): void {
  const { api, state } = ctx;
  const tables = state.tables;

  api.post("/api/users/:userId/report", (req) => {
    const { user } = signedIn(req);
    const reason = requiredText(jsonBody(req), "reason", { max: 500 }).trim();
    const other = otherPerson(ctx, req, user);
    // Reports are only appended: reporting the same person twice leaves two entries, and a report
    // doesn't block anyone.
    tables.reports.push({
      id: tables.nextId("rep"),
      reporterId: user.id,
      userId: other.id,
      reason,
      createdAt: state.now(),
    });
    ctx.log(`[report] ${user.id} reported ${other.id}: ${reason}`);
    return data({ message: "Thank you. Our team will look into it." });
  });

  api.post("/api/users/:userId/block", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    const other = otherPerson(ctx, req, user);
    blockPerson(ctx, user, other);
    removeConversationsBetween(ctx, user.id, other.id);
    return data({ message: "This person is blocked." });
  });

  api.delete("/api/users/:userId/block", (req) => {
    const { user } = signedIn(req);
    // Map.delete returns true only if the entry was there, and the optional chain gives undefined
    // for someone who has never blocked anyone. Comparing with true turns both misses into the
    // 404.
    if (tables.blocks.get(user.id)?.delete(req.params.userId ?? "") !== true) {
      throw refuse(404, "This person is not blocked.");
    }
    const other = state.users.get(req.params.userId ?? "");
    // The block is already gone by now. If the other account no longer exists, there are no lists
    // to refresh, but the request still succeeds.
    if (other) seenAgainOrNot(ctx, user, other);
    return data({ message: "This person is no longer blocked." });
  });

  api.get("/api/users/blocked", (req) => {
    const { user } = signedIn(req);
    // The map keeps blocks in the order they were made: reversed, the stable sort puts the later of
    // two blocks made in the same millisecond first.
    const rows = [...(tables.blocks.get(user.id) ?? new Map<string, number>())]
      .reverse()
      .sort(([, a], [, b]) => b - a)
      .map(([id, at]) => {
        // A blocked person whose account is gone keeps a row, with null for name and avatar, so
        // the block can still be seen and lifted.
        const other = state.users.get(id);
        return {
          userId: id,
          name: other ? publicName(other) || null : null,
          avatarUrl: other?.profile.avatarUrl ?? null,
          blockedAt: iso(at),
        };
      });
    return data(rows);
  });

  // Builds a new array on each call, newest first. With equal times the ids decide, compared by
  // number: one ending in 10 comes before one ending in 9, where plain text order would do the
  // reverse.
  const mine = (userId: string): AppNotification[] =>
    [...tables.notifications.values()]
      .filter((n) => n.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id, "en", { numeric: true }));

  // Changes the stored records themselves, since filtering copies only the array. A notification
  // read earlier keeps its first time, and those marked together share one.
  const markRead = (notifications: AppNotification[]) => {
    const now = state.now();
    for (const notification of notifications) notification.readAt ??= now;
  };

  api.get("/api/notifications", (req) => {
    const { user } = signedIn(req);
    const skip = queryInt(req, "skip", 0, 1_000_000, 0);
    const take = queryInt(req, "take", 1, 100, 50);
    // Both counts use the full list, not the page: with 120 notifications, skip 100 and take 50
    // give 20 items and a total of 120.
    const all = mine(user.id);
    return data({
      items: all.slice(skip, skip + take).map((n) => notificationView(ctx, n)),
      unreadCount: all.filter((n) => n.readAt === null).length,
      total: all.length,
    });
  });

  api.get("/api/notifications/unread-count", (req) => {
    const { user } = signedIn(req);
    return data({ count: mine(user.id).filter((n) => n.readAt === null).length });
  });

  api.post("/api/notifications/read-all", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    markRead(mine(user.id));
    return data({ message: "All notifications are read." });
  });

  api.post("/api/notifications/conversations/:conversationId/read", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    // Starts from the user's own notifications, so the other participant's stay unread.
    markRead(mine(user.id).filter((n) => n.conversationId === req.params.conversationId));
    return data({ message: "The notifications of this conversation are read." });
  });

  api.post("/api/notifications/:id/read", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    const notification = tables.notifications.get(req.params.id ?? "");
    // Someone else's notification gets the same answer as a missing one, so the reply doesn't tell
    // that the id exists.
    if (!notification || notification.userId !== user.id)
      throw refuse(404, "This notification no longer exists.");
    markRead([notification]);
    return data({ message: "The notification is read." });
  });

  api.delete("/api/notifications", (req) => {
    const { user } = signedIn(req);
    // The loop runs over a separate array, so deleting from the table doesn't disturb it. Unread
    // notifications go too.
    for (const notification of mine(user.id)) tables.notifications.delete(notification.id);
    return data({ message: "All notifications are cleared." });
  });
}
