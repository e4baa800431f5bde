// Conversations and messages in the shapes the app reads, and the lookups between two people.
import { iso } from "./api_common";
import { fullName, publicName } from "./people";
import { personView } from "./people_views";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation } from "./server_tables";
import type { ServerState, UserRecord } from "./state";

/**
 * Counts chat hub connections only, so someone connected to the discovery hub alone is shown as
 * offline.
 */
export function isOnline(ctx: ServerContext, userId: string): boolean {
  return ctx.hubs.chat.connectionsOf(userId).length > 0;
}

/** The conversation's messages, oldest first; the table's own list, not to be changed. */
export function conversationMessages(ctx: ServerContext, conversationId: string): readonly ChatMessage[] {
  return ctx.state.tables.messages.inConversation(conversationId);
}

function seenBy(message: ChatMessage, viewerId: string): boolean {
  return message.hiddenFrom?.has(viewerId) !== true;
}

/**
 * Of the messages in `viewerId`'s copy of a conversation, the `count` before the newest `skip`, oldest
 * first. Read from the newest end, so a page costs what it holds, not what the conversation holds.
 */
export function newestSeenBy(
  ctx: ServerContext,
  conversationId: string,
  viewerId: string,
  skip: number,
  count: number,
): ChatMessage[] {
  const all = conversationMessages(ctx, conversationId);
  const found: ChatMessage[] = [];
  let skipped = 0;
  for (let i = all.length - 1; i >= 0 && found.length < count; i -= 1) {
    const message = all[i] as ChatMessage;
    if (!seenBy(message, viewerId)) continue;
    if (skipped < skip) skipped += 1;
    else found.push(message);
  }
  return found.reverse();
}

export function conversationView(
  ctx: ServerContext,
  conversation: Conversation,
  viewer: UserRecord,
): Record<string, unknown> {
  const otherId =
    conversation.participants[0] === viewer.id ? conversation.participants[1] : conversation.participants[0];
  const other = ctx.state.users.get(otherId);
  const last = newestSeenBy(ctx, conversation.id, viewer.id, 0, 1)[0];
  return {
    ...(other ? personView(ctx, other, viewer) : {}),
    id: conversation.id,
    userId: otherId,
    name: other ? fullName(other) || publicName(other) || null : null,
    nickname: other?.nickname ?? null,
    image: other?.profile.avatarUrl ?? null,
    isOnline: isOnline(ctx, otherId),
    lastSeenAt: iso(other?.profile.lastSeenAt),
    lastMessageContent: last ? (last.isDeleted ? null : last.content) : null,
    lastMessageType: last ? last.type : null,
    lastMessageAt: iso(last?.createdAt ?? conversation.createdAt),
    unreadCount: ctx.state.tables.messages.countUnread(
      conversation.id,
      (m) => m.senderId !== viewer.id && !m.isDeleted && seenBy(m, viewer.id),
    ),
  };
}

/**
 * `isMe` depends on the viewer, so a view built for one participant must not be sent to the other.
 */
export function messageView(message: ChatMessage, viewerId: string): Record<string, unknown> {
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    content: message.isDeleted ? null : message.content,
    type: message.type,
    status: message.status,
    replyToMessageId: message.replyToMessageId,
    sentAt: iso(message.createdAt),
    createdAt: iso(message.createdAt),
    editedAt: iso(message.editedAt),
    isMe: message.senderId === viewerId,
    isDeleted: message.isDeleted,
    durationSeconds: message.durationSeconds,
  };
}

/**
 * Matches the pair in either order; `accept` creates a conversation only when this returns
 * undefined.
 */
export function conversationBetween(state: ServerState, a: string, b: string): Conversation | undefined {
  for (const conversation of state.tables.conversations.values()) {
    const [x, y] = conversation.participants;
    if ((x === a && y === b) || (x === b && y === a)) return conversation;
  }
  return undefined;
}

const announcing = new WeakMap<ServerContext, Set<Conversation>>();

/**
 * Tells each person who has the conversation in their list how it stands for them now. Changes that
 * come together (a burst of messages) make one row each, sent once the burst has been handled; the
 * row is read then, so it is the latest, and a conversation deleted meanwhile sends none.
 */
export function announceConversation(ctx: ServerContext, conversation: Conversation): void {
  let due = announcing.get(ctx);
  if (!due) {
    due = new Set();
    announcing.set(ctx, due);
  }
  if (due.size === 0) {
    const batch = due;
    setImmediate(() => {
      const conversations = [...batch];
      batch.clear();
      for (const c of conversations) sendRows(ctx, c);
    });
  }
  due.add(conversation);
}

function sendRows(ctx: ServerContext, conversation: Conversation): void {
  if (ctx.state.tables.conversations.get(conversation.id) !== conversation) return;
  for (const id of conversation.participants) {
    const viewer = ctx.state.users.get(id);
    if (viewer && !conversation.hiddenFrom.has(id))
      ctx.hubs.chat.sendToUser(id, "ConversationUpdated", conversationView(ctx, conversation, viewer));
  }
}

/** A new message brings a deleted chat back to whoever deleted it, holding what comes from now on. */
export function reviveConversation(conversation: Conversation): void {
  conversation.hiddenFrom.clear();
}
