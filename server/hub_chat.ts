// The chat hub: "SendMessage" stores a message and sends "ReceiveMessage" to both people, with
// "MessagesDelivered" to the sender once the receiver is connected; "MarkRead" sends "MessagesRead" to the
// sender; joining and leaving mark the conversation open or closed; connecting and disconnecting tell
// the people one has conversations with "PresenceChanged". Each new message and read receipt also sends
// both people the conversation as their list shows it ("ConversationUpdated"). Edits and deletions go
// out from REST.
import { iso } from "./api_common";
import { announceConversation, messageView, reviveConversation } from "./conversation_views";
import { HubError } from "./hub";
import type { HubConnection } from "./hub_connection";
import { notify } from "./notifications";
import { isBlockedBetween } from "./request_views";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation } from "./server_tables";

/**
 * Key in a connection's items under which joinedOf keeps the set of open conversations.
 */
const JOINED = "chat.joined";
const MAX_CONTENT = 4000;
const MAX_VOICE_SECONDS = 600;

export interface NewMessage {
  content: string;
  type: 0 | 1 | 2;
  replyToMessageId: string | null;
  durationSeconds: number | null;
}

export type MessageListener = (ctx: ServerContext, message: ChatMessage, conversation: Conversation) => void;

/**
 * Keyed weakly by context, so each server has its own listeners and they can be collected together
 * with it.
 */
const messageListeners = new WeakMap<ServerContext, MessageListener[]>();

/** Called after a message was stored and sent (the demo people answer through this). */
export function onMessageSent(ctx: ServerContext, listener: MessageListener): void {
  const list = messageListeners.get(ctx) ?? [];
  list.push(listener);
  messageListeners.set(ctx, list);
}

/**
 * Expects userId to be one of the two participants; for anyone else it would return the first one.
 * Handlers therefore go through conversationFor before calling it.
 */
function otherOf(conversation: Conversation, userId: string): string {
  return conversation.participants[0] === userId
    ? conversation.participants[1]
    : conversation.participants[0];
}

/**
 * Turns an id from the client into a conversation the caller belongs to. An unknown id and someone
 * else's conversation get the same message, so the answer does not tell them apart.
 */
function conversationFor(ctx: ServerContext, id: unknown, userId: string): Conversation {
  if (typeof id !== "string" || id === "") throw new HubError("A conversation id is required");
  const conversation = ctx.state.tables.conversations.get(id);
  if (!conversation?.participants.includes(userId)) throw new HubError("This conversation no longer exists.");
  return conversation;
}

/**
 * The set is created on first use and belongs to one connection, so a user with two connections
 * can have a chat open on one and closed on the other.
 */
function joinedOf(conn: HubConnection): Set<string> {
  let joined = conn.items.get(JOINED) as Set<string> | undefined;
  if (!joined) {
    joined = new Set();
    conn.items.set(JOINED, joined);
  }
  return joined;
}

function isOnline(ctx: ServerContext, userId: string): boolean {
  return ctx.hubs.chat.connectionsOf(userId).length > 0;
}

/**
 * One connection with the chat open is enough, whatever the user's other connections show.
 */
function hasOpen(ctx: ServerContext, userId: string, conversationId: string): boolean {
  return ctx.hubs.chat.connectionsOf(userId).some((conn) => joinedOf(conn).has(conversationId));
}

/**
 * Checks the optional third argument of "SendMessage", which arrives untyped. Missing or null
 * fields take the same defaults as missing options: type 0, no reply and no duration.
 */
function readOptions(value: unknown): Omit<NewMessage, "content"> {
  if (value === undefined || value === null)
    return { type: 0, replyToMessageId: null, durationSeconds: null };
  if (typeof value !== "object" || Array.isArray(value)) throw new HubError("The options must be an object");
  const options = value as Record<string, unknown>;
  const type = options.type ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) throw new HubError('"type" must be 0, 1 or 2');
  const reply = options.replyToMessageId ?? null;
  if (reply !== null && (typeof reply !== "string" || reply.length > 200)) {
    throw new HubError('"replyToMessageId" must be a message id');
  }
  const duration = options.durationSeconds ?? null;
  // Accepts whole numbers from 0 to 600; 12.5, -1 and 601 are refused.
  if (
    duration !== null &&
    (typeof duration !== "number" ||
      !Number.isInteger(duration) ||
      duration < 0 ||
      duration > MAX_VOICE_SECONDS)
  ) {
    throw new HubError(`"durationSeconds" must be a whole number of seconds up to ${MAX_VOICE_SECONDS}`);
  }
  return { type, replyToMessageId: reply, durationSeconds: duration };
}

const FILE_PATH = /^\/api\/files\/([A-Za-z0-9_-]{1,64})$/;

/**
 * A photo or voice message carries the address of a file the stand-in serves, never one of another
 * host (the receiving app would fetch it): a voice message's is a recording the sender uploaded, a
 * photo message's a photo kept here.
 */
function checkFileContent(ctx: ServerContext, senderId: string, type: 0 | 1 | 2, content: string): void {
  if (type === 0) return;
  const id = FILE_PATH.exec(content)?.[1];
  const file = id === undefined ? undefined : ctx.state.tables.files.get(id);
  if (type === 2 && (file?.kind !== "voice" || file.ownerId !== senderId)) {
    throw new HubError("A voice message must be the address of a recording you uploaded");
  }
  if (type === 1 && file?.kind !== "avatar") {
    throw new HubError("A photo message must be the address of a photo on this server");
  }
}

/** Sends the receipt of a conversation's messages to their sender, once for each change. */
function sendReceipt(
  ctx: ServerContext,
  senderId: string,
  target: "MessagesDelivered" | "MessagesRead",
  conversationId: string,
): void {
  ctx.hubs.chat.sendToUser(senderId, target, { conversationId });
}

/** Marks what `receiverId` got of a conversation as delivered; tells the sender when anything changed. */
export function markDelivered(ctx: ServerContext, conversation: Conversation, receiverId: string): void {
  let changed = false;
  for (const message of ctx.state.tables.messages.undeliveredIn(conversation.id)) {
    if (message.senderId === receiverId) continue;
    message.status = 1;
    changed = true;
  }
  if (changed) sendReceipt(ctx, otherOf(conversation, receiverId), "MessagesDelivered", conversation.id);
}

/** Marks the other person's messages as read by `readerId`; tells that person when anything changed. */
export function markConversationRead(ctx: ServerContext, conversation: Conversation, readerId: string): void {
  let changed = false;
  for (const message of ctx.state.tables.messages.unreadIn(conversation.id)) {
    if (message.senderId === readerId) continue;
    message.status = 2;
    changed = true;
  }
  if (changed) {
    sendReceipt(ctx, otherOf(conversation, readerId), "MessagesRead", conversation.id);
    announceConversation(ctx, conversation);
  }
  for (const notification of ctx.state.tables.notifications.values()) {
    if (
      notification.userId === readerId &&
      notification.conversationId === conversation.id &&
      notification.type === 1
    ) {
      notification.readAt ??= ctx.state.now();
    }
  }
}

/**
 * Stores a message from `senderId` and sends it to both people, as "SendMessage" does. A receiver who
 * has the chat closed is notified with `notificationType` (a new message unless told otherwise).
 */
export function sendChatMessage(
  ctx: ServerContext,
  conversation: Conversation,
  senderId: string,
  fields: NewMessage,
  options: { notificationType?: number } = {},
): ChatMessage {
  const tables = ctx.state.tables;
  const receiverId = otherOf(conversation, senderId);
  if (fields.replyToMessageId !== null) {
    const replied = tables.messages.get(fields.replyToMessageId);
    if (!replied || replied.conversationId !== conversation.id)
      throw new HubError("The replied message is not in this conversation");
  }
  const message: ChatMessage = {
    id: tables.nextId("msg"),
    conversationId: conversation.id,
    senderId,
    content: fields.content,
    type: fields.type,
    status: 0,
    replyToMessageId: fields.replyToMessageId,
    durationSeconds: fields.durationSeconds,
    createdAt: ctx.state.now(),
    editedAt: null,
    isDeleted: false,
  };
  tables.messages.set(message.id, message);
  reviveConversation(conversation);
  for (const id of conversation.participants)
    ctx.hubs.chat.sendToUser(id, "ReceiveMessage", messageView(message, id));
  if (isOnline(ctx, receiverId)) markDelivered(ctx, conversation, receiverId);
  // An open chat needs no notification; anywhere else the receiver is told.
  if (!hasOpen(ctx, receiverId, conversation.id)) {
    notify(ctx, {
      userId: receiverId,
      type: options.notificationType ?? 1,
      actorUserId: senderId,
      conversationId: conversation.id,
    });
  }
  announceConversation(ctx, conversation);
  for (const listener of messageListeners.get(ctx) ?? []) listener(ctx, message, conversation);
  return message;
}

function conversationsOf(ctx: ServerContext, userId: string): Conversation[] {
  return [...ctx.state.tables.conversations.values()].filter((c) => c.participants.includes(userId));
}

/**
 * Going offline stamps lastSeenAt first, so the event carries the new time; going online sends
 * null there.
 */
function tellPresence(ctx: ServerContext, userId: string, online: boolean): void {
  const user = ctx.state.users.get(userId);
  if (!online && user) user.profile.lastSeenAt = ctx.state.now();
  const event = { userId, isOnline: online, lastSeenAt: online ? null : iso(user?.profile.lastSeenAt) };
  // Two people may share several conversations; the set makes sure each person is told once.
  const told = new Set<string>();
  for (const conversation of conversationsOf(ctx, userId)) {
    const other = otherOf(conversation, userId);
    if (told.has(other)) continue;
    told.add(other);
    ctx.hubs.chat.sendToUser(other, "PresenceChanged", event);
  }
}

export function registerChatHub(ctx: ServerContext): void {
  const hub = ctx.hubs.chat;

  hub.on("SendMessage", ["text", "text", "object?"], (conn, args) => {
    const conversation = conversationFor(ctx, args[0], conn.userId);
    const content = args[1];
    if (typeof content !== "string" || content.trim() === "") throw new HubError("A message needs content");
    if (content.length > MAX_CONTENT)
      throw new HubError(`A message can have at most ${MAX_CONTENT} characters`);
    if (isBlockedBetween(ctx.state, conn.userId, otherOf(conversation, conn.userId))) {
      throw new HubError("You can't send messages to this person.");
    }
    const options = readOptions(args[2]);
    checkFileContent(ctx, conn.userId, options.type, content);
    const message = sendChatMessage(ctx, conversation, conn.userId, { content, ...options });
    return { id: message.id };
  });

  hub.on("JoinConversation", ["text"], (conn, args) => {
    const conversation = conversationFor(ctx, args[0], conn.userId);
    joinedOf(conn).add(conversation.id);
  });

  hub.on("LeaveConversation", ["text"], (conn, args) => {
    const id = args[0];
    if (typeof id !== "string") throw new HubError("A conversation id is required");
    joinedOf(conn).delete(id);
  });

  hub.on("MarkRead", ["text"], (conn, args) => {
    markConversationRead(ctx, conversationFor(ctx, args[0], conn.userId), conn.userId);
  });

  hub.onConnect((conn) => {
    // What arrived while the user was away is delivered now.
    for (const conversation of conversationsOf(ctx, conn.userId))
      markDelivered(ctx, conversation, conn.userId);
    if (ctx.hubs.chat.connectionsOf(conn.userId).length === 1) tellPresence(ctx, conn.userId, true);
  });

  hub.onDisconnect((conn) => {
    if (!isOnline(ctx, conn.userId)) tellPresence(ctx, conn.userId, false);
  });
}
