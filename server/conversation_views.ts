// Conversations and messages in the shapes the app reads, and the lookups between two people.
import { iso } from "./api_common";
import { fullName, publicName } from "./people";
import { personView } from "./people_views";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation } from "./server_tables";
import type { ServerState, UserRecord } from "./state";

export function isOnline(ctx: ServerContext, userId: string): boolean {
  return ctx.hubs.chat.connectionsOf(userId).length > 0;
}

/** The conversation's messages, oldest first; the table's own list, not to be changed. */
export function conversationMessages(ctx: ServerContext, conversationId: string): readonly ChatMessage[] {
  return ctx.state.tables.messages.inConversation(conversationId);
}

/** The messages of a conversation that are in `viewerId`'s copy, oldest first. */
export function messagesSeenBy(ctx: ServerContext, conversationId: string, viewerId: string): ChatMessage[] {
  return conversationMessages(ctx, conversationId).filter((m) => m.hiddenFrom?.has(viewerId) !== true);
}

export function conversationView(
  ctx: ServerContext,
  conversation: Conversation,
  viewer: UserRecord,
): Record<string, unknown> {
  const otherId =
    conversation.participants[0] === viewer.id ? conversation.participants[1] : conversation.participants[0];
  const other = ctx.state.users.get(otherId);
  const messages = messagesSeenBy(ctx, conversation.id, viewer.id);
  const last = messages.at(-1);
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
    unreadCount: ctx.state.tables.messages
      .unreadIn(conversation.id)
      .filter((m) => m.senderId !== viewer.id && !m.isDeleted).length,
  };
}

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

export function conversationBetween(state: ServerState, a: string, b: string): Conversation | undefined {
  for (const conversation of state.tables.conversations.values()) {
    const [x, y] = conversation.participants;
    if ((x === a && y === b) || (x === b && y === a)) return conversation;
  }
  return undefined;
}

/** Tells each person who has the conversation in their list how it stands for them now. */
export function announceConversation(ctx: ServerContext, conversation: Conversation): void {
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
