// One open conversation: its messages newest first, loaded a page at a time and kept current from the
// chat hub; what the user sends shown at once as a pending copy, which the session's outbox sends and
// the server's message replaces; the message and conversation actions of the chat screen.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { ProfileLanguages } from "../../core/constants/profile_languages";
import { SUPPORT_USER_ID } from "../../core/constants/support_account";
import {
  ChatListItemModel,
  MessageType as LastMessageType,
} from "../../core/models/conversation/chat_list_item_model";
import type {
  ConversationDeletedEvent,
  ConversationModel,
  PresenceChangedEvent,
} from "../../core/models/conversation/conversation_res_model";
import {
  type MessageDeletedEvent,
  type MessageEditedEvent,
  MessageModel,
  MessageStatus,
  MessageStatuses,
  MessageType,
} from "../../core/models/conversation/message_model";
import { PublicProfileFacts } from "../../core/models/profile/public_profile_facts";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import type { UploadFile } from "../../core/network/upload_file";
import { ChatOutbox, type OutboxOutcome } from "../../core/services/chat_outbox";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { PlatformServices } from "../../core/services/platform_services";
import { ConversationIndex, NotificationCenter } from "../../core/session/session_services";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { isolate } from "../../core/utils/bidi";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { FocusNode } from "../widgets/focus_node";
import { TextEditingController } from "../widgets/text_editing_controller";

export const PAGE_SIZE = 20;
/** The next page loads when the user scrolls this close to the oldest loaded message. */
export const LOAD_MORE_DISTANCE_PX = 200;
export const HIGHLIGHT_MS = 900;
/** How many pages a merge of the newest messages reads at most to close a gap left while away. */
const MAX_MERGE_PAGES = 10;

/** What the chat screen's message list offers the controller. */
export interface ChatListView {
  /** Shows the newest message (after the current frame). */
  scrollToNewest(): void;
  /** Centres the row of the message key when it is built; false when it is not. */
  centreRow(key: string): boolean;
}

/** The id when the server gave one, else the local key; identifies a message's row. */
export function messageKey(message: MessageModel): string {
  return message.id ?? message.clientKey;
}

function higher(a: MessageStatus, b: MessageStatus): MessageStatus {
  return MessageStatuses.rank(a) >= MessageStatuses.rank(b) ? a : b;
}

function blankItem(): ChatListItemModel {
  return new ChatListItemModel({
    id: "",
    otherUserId: "",
    name: tr("common_unknown"),
    nickname: "",
    avatarUrl: "",
    lastMessage: "",
    distanceMeter: undefined,
    unreadCount: 0,
    lastMessageType: LastMessageType.text,
    isOnline: false,
    lastSeenAt: undefined,
    lastMessageAt: undefined,
    isFaceVerified: false,
    preferredLanguage: undefined,
    isIdVerified: false,
    facts: new PublicProfileFacts(),
  });
}

export class ChatController extends Controller {
  chat: ChatListItemModel = blankItem();
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  isLoading = false;
  replyingTo: MessageModel | undefined = undefined;
  /** Newest first: index 0 is the newest message; older pages are appended at the end. */
  messages: readonly MessageModel[] = [];
  highlightedKey: string | undefined = undefined;
  myUserId: string | undefined = undefined;
  page = 1;
  hasMore = true;
  isOnline = false;
  lastSeenAt: Date | undefined = undefined;
  editingMessage: MessageModel | undefined = undefined;
  readonly translations = observable.map<string, string>();
  readonly translatingIds = observable.set<string>();
  /**
   * Message keys the user deleted while their send may have reached the server: left out of the list
   * and of re-sends; when the echo confirms one, it is deleted for everyone.
   */
  readonly hiddenKeys = observable.set<string>();
  /** Own voice messages whose upload failed: their bubble shows it, and a tap uploads again. */
  readonly failedVoiceKeys = observable.set<string>();
  /** The page load on its way, if any: a merge of the newest page waits for it. */
  private loading: Promise<void> | undefined;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  private listView: ChatListView | undefined;
  /** Set while the user's own delete or block of this chat runs; the hub's deletion then changes nothing. */
  private closingOwn = false;
  /** An older page is asked for in the next task; scrolls meanwhile ask for nothing more. */
  private loadMoreQueued = false;

  constructor() {
    super();
    makeObservable<ChatController, "setMessages">(this, {
      chat: observableRef,
      isLoading: observable,
      replyingTo: observableRef,
      messages: observableShallow,
      highlightedKey: observable,
      isOnline: observable,
      lastSeenAt: observableRef,
      editingMessage: observableRef,
      inputText: computed,
      shownMessages: computed,
      setMessages: action,
      setReply: action,
      cancelReply: action,
      startEditing: action,
      cancelEditing: action,
    });
  }

  get conversationId(): string {
    return this.chat.id;
  }

  /** The input field's text. */
  get inputText(): string {
    return this.textController.text;
  }

  /** The messages the list draws: all but those deleted while their send was on its way. */
  /** A plain array, cached until the messages change: the list reads it by index thousands of times a frame. */
  get shownMessages(): readonly MessageModel[] {
    if (this.hiddenKeys.size === 0) return this.messages.slice();
    return this.messages.filter((m) => !this.hiddenKeys.has(messageKey(m)));
  }

  get isSupportChat(): boolean {
    return this.chat.otherUserId === SUPPORT_USER_ID;
  }

  override onInit(): void {
    const argument = this.routeArguments;
    const chat = argument instanceof ChatListItemModel ? argument : blankItem();
    const userId = registry.find(StorageHive).getUser()?.user?.id;
    runInAction(() => {
      this.chat = chat;
      this.myUserId = userId ? userId : undefined;
      this.isOnline = chat.isOnline;
      this.lastSeenAt = chat.lastSeenAt;
    });
    const id = this.conversationId;
    if (id !== "") {
      void registry
        .find(ApiService)
        .markNotificationsRead({ conversationId: id })
        .catch(() => undefined)
        // Opening a chat reads its notifications on the server; the bell follows, whatever the answer.
        .finally(() => void registry.maybeFind(NotificationCenter)?.refreshUnread());
    }
    if (id === "") return;
    const hub = ChatSignalRService.to;
    const always = { always: true };
    this.ever(
      () => hub.receivedMessage.get(),
      (m) => this.onReceiveMessage(m),
      always,
    );
    this.ever(
      () => hub.deliveredConversationId.get(),
      (c) => this.bumpStatus(c, MessageStatus.delivered),
      always,
    );
    this.ever(
      () => hub.readConversationId.get(),
      (c) => this.bumpStatus(c, MessageStatus.read),
      always,
    );
    this.ever(
      () => hub.deletedMessage.get(),
      (e) => this.onMessageDeletedEvent(e),
      always,
    );
    this.ever(
      () => hub.editedMessage.get(),
      (e) => this.onMessageEditedEvent(e),
      always,
    );
    this.ever(
      () => hub.presenceChange.get(),
      (e) => this.onPresenceChanged(e),
      always,
    );
    this.ever(
      () => hub.updatedConversation.get(),
      (c) => this.onConversationUpdated(c),
      always,
    );
    // Every connection, automatic or after a close: join again and show what came while away.
    this.ever(
      () => hub.isConnected,
      (connected) => {
        if (connected) void this.catchUp();
      },
    );
    this.ever(
      () => this.outbox.outcome.get(),
      (o) => this.onOutboxOutcome(o),
      always,
    );
    this.ever(
      () => hub.deletedConversation.get(),
      (e) => this.onConversationDeletedEvent(e),
      always,
    );
    // What the user sent here and the server has not confirmed yet, as it was left.
    const pending = this.outbox.pendingOf(id).reverse();
    if (pending.length > 0) runInAction(() => (this.messages = pending));
    const firstPage = this.fetchMessages();
    if (hub.isConnected) void this.joinAndMarkRead(firstPage);
  }

  private get outbox(): ChatOutbox {
    return registry.find(ChatOutbox);
  }

  override onClose(): void {
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    if (this.conversationId !== "") void ChatSignalRService.to.leaveConversation(this.conversationId);
    this.focusNode.dispose();
    this.listView = undefined;
  }

  /** The screen's list hands itself over while it is shown. */
  attachList(view: ChatListView | undefined): void {
    this.listView = view;
  }

  /** Every scroll of the list, with the distance left to its oldest end. */
  onScroll(distanceToOldestEnd: number): void {
    if (distanceToOldestEnd > LOAD_MORE_DISTANCE_PX || this.loadMoreQueued) return;
    // Asked for in a task of its own: the request and the spinner stay out of the frame that scrolled.
    this.loadMoreQueued = true;
    setTimeout(() => {
      this.loadMoreQueued = false;
      if (!this.isClosed) void this.fetchMessages();
    }, 0);
  }

  findMessageById(id: string | undefined): MessageModel | undefined {
    if (!id) return undefined;
    return this.messages.find((m) => m.id === id);
  }

  private setMessages(messages: readonly MessageModel[]): void {
    this.messages = messages;
  }

  /**
   * Joins, merges the newest page (what arrived while the hub was away shows), and only then marks the
   * conversation read, so that the other person sees it read once it is on this screen.
   */
  private catchUp(): Promise<void> {
    return this.joinAndMarkRead(this.mergeNewest());
  }

  private async joinAndMarkRead(loaded: Promise<void>): Promise<void> {
    const hub = ChatSignalRService.to;
    const id = this.conversationId;
    await Promise.all([hub.joinConversation(id), loaded]);
    if (!this.isClosed) await hub.markRead(id);
  }

  fetchMessages(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.conversationId === "")
      return this.loading ?? Promise.resolve();
    const loading = this.loadPages().finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }

  /**
   * The next page; an older page that is full but holds only rows already listed (offsets move as
   * messages arrive) is followed by the next one at once, with the spinner still shown.
   */
  private async loadPages(): Promise<void> {
    const firstPage = this.page === 1;
    runInAction(() => (this.isLoading = true));
    try {
      for (;;) {
        const added = await this.loadPage(firstPage && this.page === 1);
        if (added !== 0 || this.isClosed || !this.hasMore) break;
      }
    } finally {
      runInAction(() => (this.isLoading = false));
      if (firstPage) this.scrollToBottom();
    }
  }

  /** One page; the rows it added, or -1 when it failed. */
  private async loadPage(firstPage: boolean): Promise<number> {
    const result = await registry.find(ApiService).getMessages(this.conversationId, this.page);
    if (this.isClosed || result.isFailure) return -1;
    let added = 0;
    const serverPage = result.value;
    this.outbox.noteKnown(serverPage.map((m) => m.id));
    runInAction(() => {
      // One plain copy read once per page, not once per message. Only the listed messages the page
      // names (its own ids and the ones it replies to) are indexed: an index of a long chat's
      // every message, built per page, was most of the garbage made while scrolling back.
      const current = this.messages.slice();
      const named = new Set<string>();
      for (const m of serverPage) {
        if (m.id !== undefined) named.add(m.id);
        if (m.replyToMessageId) named.add(m.replyToMessageId);
      }
      const listed = new Map<string | undefined, MessageModel>();
      for (const m of current) if (m.id !== undefined && named.has(m.id)) listed.set(m.id, m);
      const mapped = serverPage.map((m) => this.mapMessage(m, listed)).reverse();
      const pageIds = new Set(mapped.map((m) => m.id));
      if (firstPage) {
        // What the page cannot hold stays on top of it: pending copies and what the hub brought
        // while the page was on its way (the page already has everything older).
        const kept = current.filter((m) => m.id === undefined || !pageIds.has(m.id));
        this.messages = [...kept, ...mapped];
        added = mapped.length;
      } else {
        // Offset paging repeats rows when messages arrived meanwhile. Added in place: the
        // observable array need not be built again for a page.
        const fresh = mapped.filter((m) => m.id === undefined || !listed.has(m.id));
        (this.messages as MessageModel[]).push(...fresh);
        added = fresh.length;
      }
      this.hasMore = serverPage.length === PAGE_SIZE;
      this.page += 1;
    });
    return added;
  }

  /**
   * The newest messages merged into the list: the first page when none was loaded yet; otherwise
   * newest pages back to one that meets a listed row, their rows replacing the listed ones, the missed
   * ones put in their place, pending copies kept on top.
   */
  private async mergeNewest(): Promise<void> {
    if (this.conversationId === "") return;
    await this.loading;
    if (this.isClosed) return;
    if (this.page === 1) {
      await this.fetchMessages();
      return;
    }
    const api = registry.find(ApiService);
    const block: MessageModel[] = [];
    for (let page = 1; page <= MAX_MERGE_PAGES; page++) {
      const result = await api.getMessages(this.conversationId, page);
      if (this.isClosed || result.isFailure) return;
      block.push(...result.value.slice().reverse());
      const listedIds = new Set(this.messages.map((m) => m.id));
      if (result.value.length < PAGE_SIZE || result.value.some((m) => listedIds.has(m.id))) break;
    }
    this.outbox.noteKnown(block.map((m) => m.id));
    runInAction(() => {
      const current = this.messages.slice();
      const blockIds = new Set(block.map((m) => m.id));
      const byId = new Map(current.filter((m) => m.id !== undefined).map((m) => [m.id, m]));
      const firstShared = current.findIndex((m) => m.id !== undefined && blockIds.has(m.id));
      // Pending copies, and listed rows newer than the block (the hub brought them meanwhile).
      const head = current.filter(
        (m, i) => m.id === undefined || (firstShared >= 0 && i < firstShared && !blockIds.has(m.id)),
      );
      const tail = current.filter(
        (m, i) => m.id !== undefined && !blockIds.has(m.id) && (firstShared < 0 || i > firstShared),
      );
      const merged = block.map((server) => {
        const listed = byId.get(server.id);
        const mapped = this.mapMessage(server);
        if (!listed) return mapped;
        // A listed row keeps what only this screen knows (its reply, an edit seen live); a status only rises.
        const status = higher(listed.status, mapped.status);
        // A deletion or an edit missed while away shows; a deleted row's text is never shown again.
        const isDeleted = listed.isDeleted || mapped.isDeleted;
        const content = isDeleted ? listed.content : mapped.content;
        if (listed.isDeleted === isDeleted && listed.status === status && listed.content === content)
          return listed;
        return new MessageModel({ ...listed, status, isDeleted, content });
      });
      this.messages = [...head, ...merged, ...tail];
    });
  }

  private isOwnMessage(message: MessageModel): boolean {
    if (message.senderId !== undefined && this.myUserId !== undefined)
      return message.senderId === this.myUserId;
    return message.isMe;
  }

  private mapMessage(
    server: MessageModel,
    listed?: ReadonlyMap<string | undefined, MessageModel>,
  ): MessageModel {
    return new MessageModel({
      id: server.id,
      conversationId: server.conversationId,
      senderId: server.senderId,
      type: server.type,
      status: server.status,
      replyToMessageId: server.replyToMessageId,
      isDeleted: server.isDeleted,
      voiceDuration: server.voiceDuration,
      content: server.content ?? "",
      isMe: this.isOwnMessage(server),
      createdAt: server.createdAt ?? new Date(),
      replyTo: listed ? listed.get(server.replyToMessageId) : this.findMessageById(server.replyToMessageId),
    });
  }

  private onReceiveMessage(message: MessageModel | undefined): void {
    if (!message || message.conversationId !== this.conversationId) return;
    const own = this.isOwnMessage(message);
    // The echo of a copy of ours: the outbox names it, and its outcome replaces the copy.
    if (own && this.outbox.takeEcho(message) !== undefined) return;
    if (message.id !== undefined && this.findMessageById(message.id)) return;
    const mapped = this.mapMessage(message);
    const inserted = own ? new MessageModel({ ...mapped, status: MessageStatus.sent }) : mapped;
    this.setMessages([inserted, ...this.messages]);
    this.scrollToBottom();
    if (!own) void ChatSignalRService.to.markRead(this.conversationId);
  }

  private onOutboxOutcome(outcome: OutboxOutcome | undefined): void {
    if (!outcome) return;
    const index = this.messages.findIndex((m) => m.id === undefined && m.clientKey === outcome.key);
    const pending = this.messages[index];
    switch (outcome.kind) {
      case "sent":
        if (pending) this.markSent(pending);
        return;
      case "failed":
        return;
      case "deletedForEveryone":
        if (!this.hiddenKeys.has(outcome.messageId)) return;
        if (outcome.ok) {
          this.markDeleted(outcome.messageId);
        } else {
          // Still on the server: show it again rather than pretend it is gone.
          this.hiddenKeys.delete(outcome.messageId);
          toasts.error(outcome.failure ?? tr("common_error"));
        }
        return;
      case "confirmed": {
        if (!pending) return;
        const server = outcome.message;
        if (outcome.discarded && server.id !== undefined) {
          runInAction(() => {
            this.hiddenKeys.delete(pending.clientKey);
            this.hiddenKeys.add(server.id as string);
          });
        }
        if (server.id !== undefined && this.findMessageById(server.id)) {
          // Listed already (a page brought it): its pending copy must not stay beside it.
          this.setMessages(this.messages.filter((_, i) => i !== index));
          return;
        }
        const mapped = this.mapMessage(server);
        const confirmed = new MessageModel({
          id: mapped.id,
          conversationId: mapped.conversationId,
          senderId: mapped.senderId,
          content: mapped.content,
          type: mapped.type,
          replyToMessageId: mapped.replyToMessageId,
          isMe: true,
          createdAt: pending.createdAt ?? mapped.createdAt,
          // The echo's own status is not read; a copy found on a page may be read already.
          status: outcome.fromPage
            ? higher(MessageStatus.sent, mapped.status)
            : pending.status === MessageStatus.sending
              ? MessageStatus.sent
              : pending.status,
          replyTo: pending.replyTo ?? mapped.replyTo,
          localPath: pending.localPath,
          voiceDuration: pending.voiceDuration ?? mapped.voiceDuration,
        });
        this.setMessages(this.messages.map((m, i) => (i === index ? confirmed : m)));
        return;
      }
    }
  }

  /** Receipts name no message: every own confirmed message below the status rises to it. */
  private bumpStatus(conversationId: string, status: MessageStatus): void {
    if (conversationId !== this.conversationId) return;
    const rank = MessageStatuses.rank(status);
    let changed = false;
    const next = this.messages.map((m) => {
      if (!m.isMe || m.id === undefined || MessageStatuses.rank(m.status) >= rank) return m;
      changed = true;
      return m.copyWith({ status });
    });
    if (changed) this.setMessages(next);
  }

  private onMessageEditedEvent(event: MessageEditedEvent | undefined): void {
    if (event?.conversationId === this.conversationId)
      this.applyEdit(event.messageId, event.content, event.editedAt);
  }

  private applyEdit(messageId: string, content: string, editedAt: Date | undefined): void {
    const index = this.messages.findIndex((m) => m.id === messageId);
    const message = this.messages[index];
    if (!message) return;
    if ((message.content ?? "") === content && message.editedAt?.getTime() === editedAt?.getTime()) return;
    const edited = new MessageModel({ ...message, content, editedAt: editedAt ?? new Date() });
    runInAction(() => {
      this.setMessages(this.messages.map((m, i) => (i === index ? edited : m)));
      this.translations.delete(messageId);
    });
  }

  private onMessageDeletedEvent(event: MessageDeletedEvent | undefined): void {
    if (event?.conversationId === this.conversationId) this.markDeleted(event.messageId);
  }

  private markDeleted(messageId: string): void {
    const index = this.messages.findIndex((m) => m.id === messageId);
    const message = this.messages[index];
    if (!message || message.isDeleted) return;
    const deleted = message.copyWith({ isDeleted: true });
    this.setMessages(this.messages.map((m, i) => (i === index ? deleted : m)));
  }

  private onConversationUpdated(conversation: ConversationModel | undefined): void {
    if (!conversation || conversation.id !== this.conversationId) return;
    runInAction(() => {
      if (conversation.isOnline !== undefined) this.isOnline = conversation.isOnline;
      if (conversation.lastSeenAt !== undefined) this.lastSeenAt = conversation.lastSeenAt;
    });
  }

  private onPresenceChanged(event: PresenceChangedEvent | undefined): void {
    if (!event?.userId || !this.chat.otherUserId || event.userId !== this.chat.otherUserId) return;
    runInAction(() => {
      this.isOnline = event.isOnline;
      if (event.lastSeenAt !== undefined) this.lastSeenAt = event.lastSeenAt;
    });
  }

  /** The other person deleted the chat (or blocked the user): close it, unless it is not on top or ours. */
  private onConversationDeletedEvent(event: ConversationDeletedEvent | undefined): void {
    if (event?.conversationId !== this.conversationId || this.closingOwn) return;
    const top = navigation.root.top;
    if (top?.name !== Routes.chat || top.args !== this.routeArguments) return;
    navigation.back();
  }

  // Sending

  async onSendMessage(text: string): Promise<void> {
    const content = text.trim();
    if (content === "" || this.conversationId === "") return;
    const editing = this.editingMessage;
    if (editing) {
      this.cancelEditing();
      await this.editMessage(editing, content);
      return;
    }
    const replyTo = this.replyingTo;
    const pending = new MessageModel({
      content,
      type: MessageType.text,
      isMe: true,
      createdAt: new Date(),
      status: MessageStatus.sending,
      replyToMessageId: replyTo?.id,
      replyTo,
    });
    runInAction(() => {
      this.textController.clear();
      this.replyingTo = undefined;
      this.messages = [pending, ...this.messages];
    });
    this.scrollToBottom();
    await this.outbox.add(this.conversationId, pending);
  }

  /** Shows the recording at once as pending, uploads it, then sends its URL through the hub. */
  async onSendVoiceMessage(recording: UploadFile, durationMs: number): Promise<void> {
    if (this.conversationId === "") return;
    const replyTo = this.replyingTo;
    const pending = new MessageModel({
      type: MessageType.voice,
      isMe: true,
      localPath: recording.path,
      voiceDuration: durationMs,
      createdAt: new Date(),
      status: MessageStatus.sending,
      replyToMessageId: replyTo?.id,
      replyTo,
    });
    runInAction(() => {
      this.replyingTo = undefined;
      this.messages = [pending, ...this.messages];
    });
    this.scrollToBottom();
    const result = await registry
      .find(ApiService)
      .uploadVoiceMessage(recording, Math.trunc(durationMs / 1000));
    const url = result.isFailure ? "" : result.value;
    if (url === "") {
      // Kept with its recording: the bubble shows the failure and a tap uploads it again.
      if (this.messages.includes(pending)) this.failedVoiceKeys.add(pending.clientKey);
      return;
    }
    await this.onVoiceUploaded(pending, url);
  }

  /** The recording is stored at `url`: the pending message takes it and goes out through the hub. */
  async onVoiceUploaded(message: MessageModel, url: string): Promise<void> {
    if (url === "" || !this.messages.includes(message)) return;
    const uploaded = message.copyWith({ content: url });
    runInAction(() => {
      this.failedVoiceKeys.delete(message.clientKey);
      this.setMessages(this.messages.map((m) => (m === message ? uploaded : m)));
    });
    await this.outbox.add(this.conversationId, uploaded);
  }

  /** Whether the server refused the copy: its bubble offers to send it again. */
  isFailed(message: MessageModel): boolean {
    return message.id === undefined && this.outbox.failedKeys.has(message.clientKey);
  }

  /** Sends a refused copy again, behind what waits. */
  retrySend(message: MessageModel): void {
    this.outbox.retry(message.clientKey);
  }

  /** The hub took the message; its echo may have replaced the copy meanwhile. */
  private markSent(message: MessageModel): void {
    const index = this.messages.indexOf(message);
    if (index < 0 || message.status !== MessageStatus.sending) return;
    const sent = message.copyWith({ status: MessageStatus.sent });
    this.setMessages(this.messages.map((m, i) => (i === index ? sent : m)));
  }

  scrollToBottom(): void {
    this.listView?.scrollToNewest();
  }

  // Message actions

  setReply(message: MessageModel): void {
    this.cancelEditing();
    this.replyingTo = message;
  }

  cancelReply(): void {
    this.replyingTo = undefined;
  }

  startEditing(message: MessageModel): void {
    if (!message.canStillBeEdited) return;
    this.replyingTo = undefined;
    this.editingMessage = message;
    this.textController.setText(message.content ?? "");
    this.focusNode.requestFocus();
  }

  cancelEditing(): void {
    if (!this.editingMessage) return;
    this.editingMessage = undefined;
    this.textController.clear();
  }

  async editMessage(message: MessageModel, text: string): Promise<void> {
    const content = text.trim();
    if (message.id === undefined || content === "" || content === (message.content ?? "")) return;
    const result = await registry.find(ApiService).editMessage(content, message.id);
    if (result.isFailure) {
      toasts.error(result.failure.message);
      return;
    }
    this.applyEdit(message.id, result.value.content ?? "", result.value.editedAt ?? new Date());
  }

  async deleteMessage(message: MessageModel): Promise<void> {
    if (message.id === undefined) {
      this.deletePending(message);
      return;
    }
    const result = await registry.find(ApiService).deleteMessage(message.id);
    if (result.isFailure) {
      toasts.error(result.failure.message);
      return;
    }
    this.markDeleted(message.id);
  }

  /**
   * A copy that never reached the hub (or was refused) is simply dropped. One that may be stored on the
   * server already is hidden, and the outbox deletes it for everyone once it is found.
   */
  private deletePending(message: MessageModel): void {
    const current = this.messages.find((m) => m.clientKey === message.clientKey);
    if (!current) return;
    if (this.outbox.discard(current.clientKey)) {
      this.setMessages(this.messages.filter((m) => m !== current));
      return;
    }
    this.hiddenKeys.add(current.clientKey);
  }

  async translateMessage(message: MessageModel): Promise<void> {
    const id = message.id;
    if (!id) return;
    if (this.translations.has(id)) {
      this.translations.delete(id);
      return;
    }
    if (this.translatingIds.has(id)) return;
    this.translatingIds.add(id);
    const result = await registry.find(ApiService).translateMessage(id, ProfileLanguages.appDefault());
    runInAction(() => {
      this.translatingIds.delete(id);
      if (!result.isFailure) this.translations.set(id, result.value);
    });
  }

  isTranslating(message: MessageModel): boolean {
    return this.translatingIds.has(message.id ?? "");
  }

  translationFor(message: MessageModel): string | undefined {
    return this.translations.get(message.id ?? "");
  }

  copyMessage(message: MessageModel): void {
    void registry
      .find(PlatformServices)
      .clipboard.setText(message.content ?? "")
      .then(
        () => toasts.message(tr("chat_copied")),
        (error: unknown) => console.error("Copying failed:", error),
      );
  }

  scrollToMessage(messageId: string): void {
    const message = this.findMessageById(messageId);
    if (!message) return;
    const key = messageKey(message);
    if (!this.listView?.centreRow(key)) return;
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    runInAction(() => (this.highlightedKey = key));
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = undefined;
      runInAction(() => (this.highlightedKey = undefined));
    }, HIGHLIGHT_MS);
  }

  // Conversation actions

  deleteConversation(): Promise<void> {
    return this.closeChat(
      () => registry.find(ApiService).deleteConversation(this.conversationId),
      tr("chat_deleted_with", { name: isolate(this.chat.name) }),
    );
  }

  blockUser(): Promise<void> {
    return this.closeChat(
      () => registry.find(ApiService).blockUser(this.chat.otherUserId),
      tr("block_done", { name: isolate(this.chat.name) }),
    );
  }

  private async closeChat(
    call: () => Promise<{ isFailure: boolean; failure?: { message: string } }>,
    done: string,
  ): Promise<void> {
    this.closingOwn = true;
    const result = await call();
    if (result.isFailure) {
      this.closingOwn = false;
      toasts.error(result.failure?.message ?? tr("common_error"));
      return;
    }
    registry.maybeFind(ConversationIndex)?.removeConversation(this.conversationId);
    // Only while this chat is the page on top (its dialog above it at most): the user may have left
    // it meanwhile, and the page on top then is another one.
    const page = navigation.root.currentPage;
    if (page?.name === Routes.chat && page.args === this.routeArguments) navigation.back();
    toasts.message(done);
  }

  async reportUser(reason: string): Promise<void> {
    const result = await registry.find(ApiService).reportUser(reason, this.chat.otherUserId);
    if (result.isFailure) {
      toasts.error(result.failure.message);
      return;
    }
    toasts.message(tr("chat_reported", { name: isolate(this.chat.name) }));
  }
}
