// "/api/conversations" and "/api/messages": the conversation list, message pages, voice uploads, edits,
// deletions and translation. Messages themselves arrive over the chat hub; changes made here go out to
// both people as the hub's events. Deleting a chat takes it from the deleter's list only.
import { fileUrl, signedIn } from "./api_common";
import { countUpload, storeFile, UPLOAD_LIMIT_BYTES } from "./api_profile";
import { jsonBody, objectBody, optionalText, queryInt, requiredText } from "./body_checks";
import {
  announceConversation,
  conversationMessages,
  conversationView,
  messageView,
  newestSeenBy,
  reviveConversation,
} from "./conversation_views";
import { data, HttpError, json, refuse } from "./http_reply";
import { parseMultipart, requiredFile, sniffContentType } from "./multipart";
import type { ServerContext } from "./server_context";
import type { ChatMessage, Conversation } from "./server_tables";

/** Messages can be edited this long after they were sent. */
export const EDIT_WINDOW_MS = 15 * 60 * 1000;
/**
 * Ten minutes; a recording of exactly this length is still accepted.
 */
const MAX_VOICE_SECONDS = 600;

/**
 * A missing conversation and one the user has no part in give the same 404, so an outsider can't
 * learn which ids exist.
 */
function conversationOf(ctx: ServerContext, id: string, userId: string): Conversation {
  const conversation = ctx.state.tables.conversations.get(id);
  if (!conversation?.participants.includes(userId)) throw refuse(404, "This conversation no longer exists.");
  return conversation;
}

/**
 * A message has no list of readers of its own: access follows from the participants of its
 * conversation. Callers that change a message must still check the sender themselves.
 */
function messageOf(
  ctx: ServerContext,
  id: string,
  userId: string,
): { message: ChatMessage; conversation: Conversation } {
  const message = ctx.state.tables.messages.get(id);
  const conversation = message ? ctx.state.tables.conversations.get(message.conversationId) : undefined;
  if (!message || !conversation?.participants.includes(userId)) {
    throw refuse(404, "This message no longer exists.");
  }
  return { message, conversation };
}

/**
 * The person who made the change is sent the event too, so their other open connections can follow
 * it.
 */
function toBoth(ctx: ServerContext, conversation: Conversation, target: string, payload: unknown): void {
  for (const id of conversation.participants) ctx.hubs.chat.sendToUser(id, target, payload);
}

/** Removes a conversation with its messages and tells both people. */
function removeConversation(ctx: ServerContext, conversation: Conversation): void {
  const tables = ctx.state.tables;
  tables.conversations.delete(conversation.id);
  // Messages sit in one table keyed by their own id, so deleting the conversation does not take
  // them along. The event afterwards still works because the participants are read from the object
  // in hand.
  for (const [id, message] of tables.messages)
    if (message.conversationId === conversation.id) tables.messages.delete(id);
  toBoth(ctx, conversation, "ConversationDeleted", { conversationId: conversation.id });
}

/**
 * Takes the chat out of one person's list only: the other keeps it with every message. It comes back to
 * the deleter with the next message, holding only what is sent from then on. Once both have deleted
 * it, nothing of it is left to keep.
 */
function deleteForOne(ctx: ServerContext, conversation: Conversation, userId: string): void {
  const tables = ctx.state.tables;
  for (const message of conversationMessages(ctx, conversation.id)) {
    message.hiddenFrom ??= new Set();
    message.hiddenFrom.add(userId);
  }
  conversation.hiddenFrom.add(userId);
  if (conversation.participants.every((id) => conversation.hiddenFrom.has(id))) {
    tables.conversations.delete(conversation.id);
    for (const [id, message] of tables.messages)
      if (message.conversationId === conversation.id) tables.messages.delete(id);
  }
  ctx.hubs.chat.sendToUser(userId, "ConversationDeleted", { conversationId: conversation.id });
}

/** The list shows a conversation's last message: a change to it changes the row. */
function isLastMessage(ctx: ServerContext, message: ChatMessage): boolean {
  return conversationMessages(ctx, message.conversationId).at(-1)?.id === message.id;
}

/** A block ends the conversations between the two people, on both sides. */
export function removeConversationsBetween(ctx: ServerContext, a: string, b: string): void {
  // Works on a copy of the list, as the call below deletes from the table while the loop runs.
  for (const conversation of [...ctx.state.tables.conversations.values()]) {
    if (conversation.participants.includes(a) && conversation.participants.includes(b))
      removeConversation(ctx, conversation);
  }
}

export function registerConversationRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;

  api.get("/api/conversations", (req) => {
    const { user } = signedIn(req);
    const rows = [...tables.conversations.values()]
      .filter((c) => c.participants.includes(user.id) && !c.hiddenFrom.has(user.id))
      .map((c) => conversationView(ctx, c, user));
    rows.sort((a, b) => String(b.lastMessageAt ?? "").localeCompare(String(a.lastMessageAt ?? "")));
    return data(rows);
  });

  // Page 1 holds the newest messages; each page is in the order they were sent.
  api.get("/api/conversations/:id/messages", (req) => {
    const { user } = signedIn(req);
    const conversation = conversationOf(ctx, req.params.id ?? "", user.id);
    const page = queryInt(req, "page", 1, 100_000, 1);
    const pageSize = queryInt(req, "pageSize", 1, 100, 20);
    const messages = newestSeenBy(ctx, conversation.id, user.id, (page - 1) * pageSize, pageSize);
    return data(messages.map((m) => messageView(m, user.id)));
  });

  api.delete("/api/conversations/:id", (req) => {
    const { user } = signedIn(req);
    deleteForOne(ctx, conversationOf(ctx, req.params.id ?? "", user.id), user.id);
    return data({ message: "The conversation is deleted." });
  });

  api.post(
    "/api/conversations/voice-messages",
    (req) => {
      const { user } = signedIn(req);
      countUpload(ctx, user.id, req.rawBody.length);
      const parts = parseMultipart(req);
      const file = requiredFile(parts, "File");
      const type = sniffContentType(file.data);
      if (!type?.startsWith("audio/")) throw refuse(400, "The recording must be an audio file.");
      const durationText = parts.get("DurationSeconds")?.data.toString("utf8").trim() ?? "";
      const duration = Number(durationText);
      if (!/^\d+$/.test(durationText) || duration < 0 || duration > MAX_VOICE_SECONDS) {
        throw refuse(400, `"DurationSeconds" must be a whole number of seconds up to ${MAX_VOICE_SECONDS}`);
      }
      const stored = storeFile(ctx, user.id, "voice", file.fileName ?? "voice.m4a", file.data, type);
      return data({ fileUrl: fileUrl(stored.id), durationSeconds: duration });
    },
    { bodyLimit: UPLOAD_LIMIT_BYTES },
  );

  api.patch("/api/messages/:id", (req) => {
    const { user } = signedIn(req);
    const content = requiredText(jsonBody(req), "content", { max: 2000 }).trim();
    const { message, conversation } = messageOf(ctx, req.params.id ?? "", user.id);
    if (message.senderId !== user.id) throw refuse(403, "You can only edit your own messages.");
    if (message.isDeleted) throw refuse(409, "This message was deleted.");
    if (message.type !== 0) throw refuse(422, "Only text messages can be edited.");
    if (state.now() - message.createdAt >= EDIT_WINDOW_MS) {
      throw refuse(422, "Messages can be edited for 15 minutes after sending.");
    }
    message.content = content;
    message.editedAt = state.now();
    toBoth(ctx, conversation, "MessageEdited", {
      conversationId: conversation.id,
      messageId: message.id,
      content,
      editedAt: new Date(message.editedAt).toISOString(),
    });
    if (isLastMessage(ctx, message)) announceConversation(ctx, conversation);
    return data(messageView(message, user.id));
  });

  api.delete("/api/messages/:id", (req) => {
    const { user } = signedIn(req);
    const { message, conversation } = messageOf(ctx, req.params.id ?? "", user.id);
    if (message.senderId !== user.id) throw refuse(403, "You can only delete your own messages.");
    if (!message.isDeleted) {
      // An unread message no longer counts once deleted.
      const listed = isLastMessage(ctx, message) || message.status !== 2;
      message.isDeleted = true;
      message.content = null;
      toBoth(ctx, conversation, "MessageDeleted", { conversationId: conversation.id, messageId: message.id });
      if (listed) announceConversation(ctx, conversation);
    }
    return data({ message: "The message is deleted." });
  });

  // The stand-in has no translation service: it marks the text with the target language, so that the
  // app's handling of a translation can be seen and tested. The mark goes after the text, where its
  // Latin letters cannot decide the direction of a translation into Arabic or Persian.
  api.post("/api/messages/:id/translate", (req) => {
    const { user } = signedIn(req);
    const target = req.query.get("target") ?? "";
    if (!/^[a-z]{2,3}$/i.test(target)) throw new HttpError(400, 'The query "target" must be a language code');
    const { message } = messageOf(ctx, req.params.id ?? "", user.id);
    if (message.isDeleted || message.type !== 0 || !message.content) {
      throw refuse(422, "This message can't be translated.");
    }
    return data({
      translatedText: `${message.content} [${target.toLowerCase()}]`,
      targetLanguage: target.toLowerCase(),
    });
  });

  // Test support: a message as if it had been sent over the chat hub, optionally some time ago.
  control.post("/__control/message", (req) => {
    const body = objectBody(req);
    const conversation = tables.conversations.get(requiredText(body, "conversationId"));
    const senderId = requiredText(body, "senderId");
    if (!conversation?.participants.includes(senderId)) {
      throw new HttpError(404, "No such conversation for that sender");
    }
    const type = body.type ?? 0;
    const ageMs = body.ageMs ?? 0;
    const duration = body.durationSeconds ?? null;
    if (type !== 0 && type !== 1 && type !== 2) throw new HttpError(400, '"type" must be 0, 1 or 2');
    if (typeof ageMs !== "number" || ageMs < 0)
      throw new HttpError(400, '"ageMs" must be a non-negative number');
    if (duration !== null && (typeof duration !== "number" || !Number.isInteger(duration))) {
      throw new HttpError(400, '"durationSeconds" must be an integer');
    }
    const message: ChatMessage = {
      id: tables.nextId("msg"),
      conversationId: conversation.id,
      senderId,
      content: optionalText(body, "content") ?? null,
      type,
      status: 0,
      replyToMessageId: optionalText(body, "replyToMessageId") ?? null,
      durationSeconds: duration as number | null,
      createdAt: state.now() - ageMs,
      editedAt: null,
      isDeleted: false,
    };
    tables.messages.set(message.id, message);
    reviveConversation(conversation);
    return json({ id: message.id });
  });
}
