// Message requests as their sender or receiver lists them, and the blocks between two people.
import { iso } from "./api_common";
import { publicName } from "./people";
import { personView } from "./people_views";
import type { ServerContext } from "./server_context";
import type { FriendRequest } from "./server_tables";
import type { ServerState, UserRecord } from "./state";

/** True when a declined or cancelled request may be sent again: nothing newer is pending between them. */
function canRetry(ctx: ServerContext, request: FriendRequest): boolean {
  if (request.status !== 2 && request.status !== 3) return false;
  for (const other of ctx.state.tables.requests.values()) {
    if (other.senderId === request.senderId && other.receiverId === request.receiverId) {
      if (other.status === 0 || other.status === 1) return false;
      if (other.createdAt > request.createdAt) return false;
    }
  }
  return true;
}

/** A request as its sender (`viewer`) or its receiver lists it: the other person's facts beside it. */
export function requestView(
  ctx: ServerContext,
  request: FriendRequest,
  viewer: UserRecord,
): Record<string, unknown> {
  const otherId = request.senderId === viewer.id ? request.receiverId : request.senderId;
  const other = ctx.state.users.get(otherId);
  const sent = request.senderId === viewer.id;
  return {
    ...(other ? personView(ctx, other, viewer) : {}),
    id: request.id,
    senderId: sent ? null : request.senderId,
    userId: otherId,
    receiverId: request.receiverId,
    displayName: other ? publicName(other) || null : null,
    // Full names show only once a request has been accepted.
    firstName: other && request.status === 1 ? other.firstName : null,
    lastName: other && request.status === 1 ? other.lastName : null,
    message: request.message,
    status: request.status,
    createdAt: iso(request.createdAt),
    canRetry: sent && canRetry(ctx, request),
  };
}

export function isBlockedBetween(state: ServerState, a: string, b: string): boolean {
  return state.tables.blocks.get(a)?.has(b) === true || state.tables.blocks.get(b)?.has(a) === true;
}
