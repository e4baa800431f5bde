// Messages by id, with each conversation's messages kept in the order they were sent, so that a page,
// the last message and the receipts cost the same however many messages the stand-in holds.
import type { ChatMessage } from "./server_tables";

interface ConversationIndex {
  /** Oldest first; may hold messages deleted from the table until the next read compacts it. */
  sorted: ChatMessage[];
  stale: number;
  /** Candidates for a delivery mark and a read mark; entries past them are dropped as they are met. */
  undelivered: Set<ChatMessage>;
  unread: Set<ChatMessage>;
}

function numericTail(id: string): number {
  const match = /(\d+)$/.exec(id);
  return match ? Number(match[1]) : 0;
}

/** Send order: by time, then by the id's counter ("msg-9" before "msg-10"). */
function before(a: ChatMessage, b: ChatMessage): boolean {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt;
  const x = numericTail(a.id);
  const y = numericTail(b.id);
  return x !== y ? x < y : a.id < b.id;
}

export class MessageTable extends Map<string, ChatMessage> {
  private readonly byConversation = new Map<string, ConversationIndex>();

  override set(id: string, message: ChatMessage): this {
    const old = super.get(id);
    if (old) this.unindex(old);
    super.set(id, message);
    // Map's constructor calls set before the fields of this class exist.
    if (this.byConversation) this.indexOf(message);
    return this;
  }

  override delete(id: string): boolean {
    const old = super.get(id);
    if (!old) return false;
    super.delete(id);
    this.unindex(old);
    return true;
  }

  override clear(): void {
    super.clear();
    this.byConversation.clear();
  }

  /** A conversation's messages, oldest first. The list is the table's own: read it, do not change it. */
  inConversation(conversationId: string): readonly ChatMessage[] {
    const index = this.byConversation.get(conversationId);
    if (!index) return [];
    if (index.stale > 0) {
      index.sorted = index.sorted.filter((m) => super.get(m.id) === m);
      index.stale = 0;
    }
    return index.sorted;
  }

  /** The conversation's messages that are still "sent" (status 0), for a delivery mark. */
  undeliveredIn(conversationId: string): ChatMessage[] {
    return this.live(conversationId, "undelivered", (m) => m.status === 0 && !m.isDeleted);
  }

  /** The conversation's messages that are not read yet (status below 2). */
  unreadIn(conversationId: string): ChatMessage[] {
    return this.live(conversationId, "unread", (m) => m.status !== 2);
  }

  /** How many of the unread messages pass `counts`, without building a list. */
  countUnread(conversationId: string, counts: (message: ChatMessage) => boolean): number {
    const set = this.byConversation.get(conversationId)?.unread;
    if (!set) return 0;
    let count = 0;
    for (const message of set) {
      if (super.get(message.id) !== message || message.status === 2) set.delete(message);
      else if (counts(message)) count += 1;
    }
    return count;
  }

  private live(
    conversationId: string,
    which: "undelivered" | "unread",
    keep: (message: ChatMessage) => boolean,
  ): ChatMessage[] {
    const set = this.byConversation.get(conversationId)?.[which];
    if (!set) return [];
    const found: ChatMessage[] = [];
    for (const message of set) {
      if (super.get(message.id) === message && keep(message)) found.push(message);
      else set.delete(message);
    }
    return found;
  }

  private indexOf(message: ChatMessage): void {
    let index = this.byConversation.get(message.conversationId);
    if (!index) {
      index = { sorted: [], stale: 0, undelivered: new Set(), unread: new Set() };
      this.byConversation.set(message.conversationId, index);
    }
    const sorted = index.sorted;
    const last = sorted.at(-1);
    if (!last || before(last, message)) {
      sorted.push(message);
    } else {
      // Older than the newest (a message dated back by a test): placed by binary search.
      let low = 0;
      let high = sorted.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (before(sorted[mid] as ChatMessage, message)) low = mid + 1;
        else high = mid;
      }
      sorted.splice(low, 0, message);
    }
    if (message.status === 0) index.undelivered.add(message);
    if (message.status !== 2) index.unread.add(message);
  }

  private unindex(message: ChatMessage): void {
    const index = this.byConversation.get(message.conversationId);
    if (!index) return;
    index.stale += 1;
    index.undelivered.delete(message);
    index.unread.delete(message);
  }
}
