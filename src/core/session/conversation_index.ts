// The session's index of conversations as the other features reach it. The conversation list's
// controller (kept by the shell for the session) names itself under this type while it lives.
import type { ChatListItemModel } from "../models/conversation/chat_list_item_model";

export abstract class ConversationIndex {
  /** Sum of the unread counts of every conversation; observable. */
  abstract readonly totalUnread: number;
  /** A failed load keeps the list; silent loads show no spinner. */
  abstract fetchConversations(options?: { silent?: boolean }): Promise<void>;
  /** The listed conversation with that id; when missing, one silent reload and a second look. */
  abstract findConversation(conversationId: string): Promise<ChatListItemModel | undefined>;
  /** Drops the conversation's row (its chat deleted it or blocked its person). */
  abstract removeConversation(conversationId: string): void;
}
