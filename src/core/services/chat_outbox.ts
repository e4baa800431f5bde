// What the user sent and the server has not confirmed yet, for the whole session: the chat screen shows
// the copies and hands them over, and this service sends them, in the order they were typed, whether
// the chat is still open or not. "SendMessage" carries no message id, so a send cut off by a dropped
// connection may or may not have been stored: before anything is sent again on a new connection, the
// conversation's newest messages are read and every such copy is matched against the user's own
// messages that were not known when the copy went out. Kept in memory; logout empties it.
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { Controller, eventBox } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { MessageModel } from "../models/conversation/message_model";
import { ApiService } from "../network/api_service";
import { StorageHive } from "../storage/hive/storage_hive";
import { ChatSignalRService, SendMessageOptions } from "./chat_signalr_service";

/** The server's page size of a conversation's messages. */
const PAGE_SIZE = 20;
/** How far back a reconciliation reads at most. */
const MAX_RECONCILE_PAGES = 25;
/** A reconciliation whose page could not be read is tried again after this long. */
export const RECONCILE_RETRY_MS = 4000;

/**
 * waiting: not handed to the hub (or handed over a connection that was not up); onItsWay: the call
 * runs; unsure: the call was cut off, the server may have it; sent: the hub took it, its echo is due;
 * failed: the server refused it, sent again only when the user asks.
 */
export type OutboxState = "waiting" | "onItsWay" | "unsure" | "sent" | "failed";

export class OutboxEntry {
  state: OutboxState = "waiting";
  /** The user deleted the copy while the server may have it: never sent again, deleted once found. */
  discarded = false;
  /** The message ids known when the copy last went to the hub: none of them can be its own. */
  knownUpTo = 0;

  constructor(
    readonly conversationId: string,
    /** The pending copy as the chat shows it (its `clientKey` names the entry). */
    readonly message: MessageModel,
  ) {}

  get key(): string {
    return this.message.clientKey;
  }

  /** Handed to the hub at least once: the server may hold it. */
  get mayBeStored(): boolean {
    return this.state === "onItsWay" || this.state === "unsure" || this.state === "sent";
  }
}

/** What became of an entry, for the open chat to follow. */
export type OutboxOutcome =
  | { kind: "sent"; key: string }
  | { kind: "failed"; key: string }
  /** The server's message that the copy turned out to be: its echo, or found on a page. */
  | { kind: "confirmed"; key: string; message: MessageModel; discarded: boolean; fromPage: boolean }
  /** A discarded copy found on the server was deleted for everyone (or that failed). */
  | { kind: "deletedForEveryone"; key: string; messageId: string; ok: boolean; failure?: string };

function sameContent(entry: OutboxEntry, server: MessageModel): boolean {
  const copy = entry.message;
  return copy.type === server.type && (copy.content ?? "") === (server.content ?? "");
}

function optionsOf(message: MessageModel): SendMessageOptions {
  const seconds = message.voiceDuration === undefined ? undefined : Math.floor(message.voiceDuration / 1000);
  return new SendMessageOptions(message.type, message.replyToMessageId ?? message.replyTo?.id, seconds);
}

export class ChatOutbox extends Controller {
  /** Oldest first, over every conversation. */
  entries: readonly OutboxEntry[] = [];
  /** Keys of the copies the server refused. */
  readonly failedKeys = observable.set<string>();
  readonly outcome = eventBox<OutboxOutcome | undefined>(undefined);
  /** A reconciliation or a re-send runs: new copies wait behind it. */
  isFlushing = false;

  /** Every message id seen in this session, with the order it was first seen in. */
  private readonly seen = new Map<string, number>();
  private seenCount = 0;
  /** Server message ids already taken by a copy, and which. */
  private readonly claimed = new Map<string, string>();
  private flushAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, { entries: observableShallow });
  }

  override onInit(): void {
    const hub = ChatSignalRService.to;
    this.ever(
      () => hub.isConnected,
      (connected) => {
        if (connected) void this.flush();
      },
    );
    this.ever(
      () => hub.receivedMessage.get(),
      (message) => {
        if (message) this.takeEcho(message);
      },
      { always: true },
    );
    if (hub.isConnected) void this.flush();
  }

  override onClose(): void {
    this.clear();
  }

  /** Forgets everything (logout). */
  clear(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    runInAction(() => {
      this.entries = [];
      this.failedKeys.clear();
    });
    this.seen.clear();
    this.claimed.clear();
  }

  /** The copies of one conversation that the server has not confirmed, oldest first. */
  pendingOf(conversationId: string): MessageModel[] {
    return this.entries
      .filter((e) => e.conversationId === conversationId && !e.discarded)
      .map((e) => e.message);
  }

  stateOf(key: string): OutboxState | undefined {
    return this.find(key)?.state;
  }

  /** Message ids the chat lists: a copy sent after this cannot be any of them. */
  noteKnown(ids: Iterable<string | undefined>): void {
    for (const id of ids) if (id !== undefined && !this.seen.has(id)) this.seen.set(id, ++this.seenCount);
  }

  /**
   * Takes a copy to send: it goes out now, or behind a running reconciliation or re-send (or copies
   * still waiting for a connection), so that the server gets everything in the order it was typed.
   * Completes when this call's own send, if any, has ended.
   */
  async add(conversationId: string, message: MessageModel): Promise<void> {
    const entry = new OutboxEntry(conversationId, message);
    runInAction(() => (this.entries = [...this.entries, entry]));
    if (this.isFlushing) return;
    if (this.entries.some((e) => e !== entry && e.state === "waiting" && !e.discarded)) {
      if (ChatSignalRService.to.isConnected) await this.flush();
      return;
    }
    await this.send(entry);
  }

  /** The user asks for a refused copy to be sent again. */
  retry(key: string): void {
    const entry = this.find(key);
    if (entry?.state !== "failed") return;
    runInAction(() => {
      entry.state = "waiting";
      this.failedKeys.delete(key);
      // Sent again, it goes after what was typed since.
      this.entries = [...this.entries.filter((e) => e !== entry), entry];
    });
    if (!this.isFlushing && ChatSignalRService.to.isConnected) void this.flush();
  }

  /**
   * The user deleted the copy. One that never reached the hub, or was refused, is simply forgotten: true.
   * One that may be stored stays, never to be sent again, until it is found: false.
   */
  discard(key: string): boolean {
    const entry = this.find(key);
    if (!entry) return true;
    if (!entry.mayBeStored) {
      this.remove(entry);
      return true;
    }
    entry.discarded = true;
    return false;
  }

  /**
   * An own message from the hub: the key of the copy it confirms, or none (sent from elsewhere). The
   * oldest copy of the same kind and content that went to the hub; a voice echo takes the copy of its file.
   */
  takeEcho(message: MessageModel): string | undefined {
    const id = message.id;
    if (id === undefined) return undefined;
    const known = this.claimed.get(id);
    if (known !== undefined) return known;
    this.noteKnown([id]);
    if (!this.isOwn(message)) return undefined;
    const entry = this.entries.find(
      (e) => e.conversationId === message.conversationId && e.mayBeStored && sameContent(e, message),
    );
    if (!entry) return undefined;
    this.confirm(entry, message);
    return entry.key;
  }

  private find(key: string): OutboxEntry | undefined {
    return this.entries.find((e) => e.key === key);
  }

  private remove(entry: OutboxEntry): void {
    runInAction(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.failedKeys.delete(entry.key);
    });
  }

  private isOwn(message: MessageModel): boolean {
    const me = registry.maybeFind(StorageHive)?.getUser()?.user?.id;
    if (message.senderId !== undefined && me) return message.senderId === me;
    return message.isMe;
  }

  private confirm(entry: OutboxEntry, message: MessageModel, fromPage = false): void {
    if (message.id !== undefined) this.claimed.set(message.id, entry.key);
    this.remove(entry);
    this.outcome.set({ kind: "confirmed", key: entry.key, message, discarded: entry.discarded, fromPage });
    if (entry.discarded && message.id !== undefined) void this.deleteForEveryone(entry.key, message.id);
  }

  private async deleteForEveryone(key: string, messageId: string): Promise<void> {
    const result = await registry.find(ApiService).deleteMessage(messageId);
    this.outcome.set(
      result.isFailure
        ? { kind: "deletedForEveryone", key, messageId, ok: false, failure: result.failure.message }
        : { kind: "deletedForEveryone", key, messageId, ok: true },
    );
  }

  /** One "SendMessage"; false when there was no connection to send it over. */
  private async send(entry: OutboxEntry): Promise<boolean> {
    const message = entry.message;
    runInAction(() => {
      entry.state = "onItsWay";
      entry.knownUpTo = this.seenCount;
    });
    const result = await ChatSignalRService.to.sendMessage(
      entry.conversationId,
      message.content ?? "",
      optionsOf(message),
    );
    // Confirmed by its echo meanwhile, or forgotten at logout.
    if (!this.entries.includes(entry)) return result === "sent" || result === "refused";
    if (result === "sent") {
      runInAction(() => (entry.state = "sent"));
      this.outcome.set({ kind: "sent", key: entry.key });
      return true;
    }
    if (result === "refused") {
      if (entry.discarded) {
        this.remove(entry);
        return true;
      }
      runInAction(() => {
        entry.state = "failed";
        this.failedKeys.add(entry.key);
      });
      this.outcome.set({ kind: "failed", key: entry.key });
      return true;
    }
    // Never sent, it waits; cut off on its way, the next connection finds out whether it arrived.
    runInAction(() => (entry.state = result === "lost" ? "unsure" : "waiting"));
    return false;
  }

  /** On every connection: reconcile what may be stored, then send what waits, conversation by conversation. */
  async flush(): Promise<void> {
    if (this.isFlushing) {
      this.flushAgain = true;
      return;
    }
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.isFlushing = true;
    try {
      do {
        this.flushAgain = false;
        await this.flushOnce();
      } while (this.flushAgain && ChatSignalRService.to.isConnected);
    } finally {
      this.isFlushing = false;
    }
  }

  private async flushOnce(): Promise<void> {
    const hub = ChatSignalRService.to;
    // Cut off, or taken without an echo: the server may hold them.
    const toCheck = this.entries.filter((e) => e.state === "unsure" || e.state === "sent");
    const held = new Set<string>();
    for (const conversationId of new Set(toCheck.map((e) => e.conversationId))) {
      if (!hub.isConnected) return;
      const copies = toCheck.filter((e) => e.conversationId === conversationId && this.entries.includes(e));
      if (!(await this.reconcile(conversationId, copies))) {
        // The page could not be read: nothing of this conversation goes out before it is.
        held.add(conversationId);
        if (this.retryTimer === undefined) {
          this.retryTimer = setTimeout(() => {
            this.retryTimer = undefined;
            if (hub.isConnected) void this.flush();
          }, RECONCILE_RETRY_MS);
        }
      }
    }
    for (;;) {
      if (!hub.isConnected) return;
      const next = this.entries.find((e) => e.state === "waiting" && !held.has(e.conversationId));
      if (!next) return;
      if (next.discarded) {
        this.remove(next);
        continue;
      }
      if (!(await this.send(next))) return;
    }
  }

  /**
   * Reads the newest messages back to the first one known when the oldest copy went out, and matches the
   * copies, oldest first, with the user's own messages among them in the order the server stored them:
   * the same kind and content, each message one copy at most. A matched copy becomes that message; an
   * unmatched one that was cut off is sent again. False when a page could not be read.
   */
  private async reconcile(conversationId: string, copies: readonly OutboxEntry[]): Promise<boolean> {
    const oldest = Math.min(...copies.map((e) => e.knownUpTo));
    const newestFirst: MessageModel[] = [];
    const api = registry.find(ApiService);
    for (let page = 1; page <= MAX_RECONCILE_PAGES; page++) {
      const result = await api.getMessages(conversationId, page);
      if (result.isFailure) return false;
      let reachedKnown = false;
      for (let i = result.value.length - 1; i >= 0; i--) {
        const message = result.value[i] as MessageModel;
        const order = message.id === undefined ? undefined : this.seen.get(message.id);
        if (order !== undefined && order <= oldest) {
          reachedKnown = true;
          break;
        }
        newestFirst.push(message);
      }
      if (reachedKnown || result.value.length < PAGE_SIZE) break;
    }
    const candidates = newestFirst
      .reverse()
      .filter((m) => m.id !== undefined && !this.claimed.has(m.id) && !m.isDeleted && this.isOwn(m));
    let from = 0;
    for (const entry of copies) {
      if (!this.entries.includes(entry)) continue;
      const index = candidates.findIndex((m, i) => {
        if (i < from || !sameContent(entry, m)) return false;
        const order = this.seen.get(m.id ?? "");
        return order === undefined || order > entry.knownUpTo;
      });
      const match = candidates[index];
      if (match) {
        from = index + 1;
        this.confirm(entry, match, true);
      } else if (entry.state === "sent") {
        // Stored for sure, yet not among the newest: the chat shows it from the server from now on.
        this.remove(entry);
      } else if (entry.discarded) {
        this.remove(entry);
      } else {
        runInAction(() => (entry.state = "waiting"));
      }
    }
    this.noteKnown(newestFirst.map((m) => m.id));
    return true;
  }
}
