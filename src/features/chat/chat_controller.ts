// One open conversation: its messages newest first, loaded a page at a time and kept current from the
// chat hub; text sent with a local pending copy that the hub's echo replaces; the message and
// conversation actions of the chat screen.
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
import { ChatSignalRService, SendMessageOptions } from "../../core/services/chat_signalr_service";
import { PlatformServices } from "../../core/services/platform_services";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { NotificationsController } from "../notifications/notifications_controller";
import { FocusNode } from "../widgets/focus_node";
import { TextEditingController } from "../widgets/text_editing_controller";
import { recordingPathOf } from "./voice/voice_recorder_model";

export const PAGE_SIZE = 20;
/** The next page loads when the user scrolls this close to the oldest loaded message. */
export const LOAD_MORE_DISTANCE_PX = 200;
export const HIGHLIGHT_MS = 900;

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

function blankItem(): ChatListItemModel {
  return new ChatListItemModel({
    id: "",
    otherUserId: "",
    name: tr("common_unknown"),
    nickname: "",
    avatarUrl: "",
    lastMessage: "",
    timeText: "",
    distanceText: "",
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
  isResending = false;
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
  private readonly sendsInFlight = new Set<string>();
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
        .finally(() => void registry.maybeFind(NotificationsController)?.refreshUnread());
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
      () => hub.reconnectCount,
      () => void this.joinConversation(),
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
    this.ever(
      () => hub.isConnected,
      (connected) => {
        if (connected) void this.resendPendingMessages();
      },
    );
    this.ever(
      () => hub.deletedConversation.get(),
      (e) => this.onConversationDeletedEvent(e),
      always,
    );
    void this.joinConversation();
    void this.fetchMessages();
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

  private async joinConversation(): Promise<void> {
    const hub = ChatSignalRService.to;
    await hub.joinConversation(this.conversationId);
    await hub.markRead(this.conversationId);
  }

  async fetchMessages(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.conversationId === "") return;
    const firstPage = this.page === 1;
    runInAction(() => (this.isLoading = true));
    try {
      const result = await registry.find(ApiService).getMessages(this.conversationId, this.page);
      if (this.isClosed) return;
      if (!result.isFailure) {
        const serverPage = result.value;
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
          } else {
            // Offset paging repeats rows when messages arrived meanwhile. Added in place: the
            // observable array need not be built again for a page.
            (this.messages as MessageModel[]).push(
              ...mapped.filter((m) => m.id === undefined || !listed.has(m.id)),
            );
          }
          this.hasMore = serverPage.length === PAGE_SIZE;
          this.page += 1;
        });
      }
    } finally {
      runInAction(() => (this.isLoading = false));
      if (firstPage) this.scrollToBottom();
    }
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
    if (message.id !== undefined && this.findMessageById(message.id)) {
      // Listed already (the first page brought it): its pending copy must not stay beside it.
      if (own) {
        const index = this.findPendingOptimisticIndex(message);
        const pending = this.messages[index];
        if (pending) {
          this.setMessages(this.messages.filter((_, i) => i !== index));
          if (this.hiddenKeys.has(pending.clientKey)) this.deleteForEveryone(message.id, pending.clientKey);
        }
      }
      return;
    }
    const mapped = this.mapMessage(message);
    if (own) {
      const index = this.findPendingOptimisticIndex(message);
      const pending = this.messages[index];
      if (pending) {
        const confirmed = new MessageModel({
          id: mapped.id,
          conversationId: mapped.conversationId,
          senderId: mapped.senderId,
          content: mapped.content,
          type: mapped.type,
          replyToMessageId: mapped.replyToMessageId,
          isMe: true,
          createdAt: pending.createdAt ?? mapped.createdAt,
          status: pending.status === MessageStatus.sending ? MessageStatus.sent : pending.status,
          replyTo: pending.replyTo ?? mapped.replyTo,
          localPath: pending.localPath,
          voiceDuration: pending.voiceDuration ?? mapped.voiceDuration,
        });
        this.setMessages(this.messages.map((m, i) => (i === index ? confirmed : m)));
        if (this.hiddenKeys.has(pending.clientKey) && confirmed.id !== undefined) {
          this.deleteForEveryone(confirmed.id, pending.clientKey);
        }
        return;
      }
    }
    const inserted = own ? new MessageModel({ ...mapped, status: MessageStatus.sent }) : mapped;
    this.setMessages([inserted, ...this.messages]);
    this.scrollToBottom();
    if (!own) void ChatSignalRService.to.markRead(this.conversationId);
  }

  /**
   * The oldest own pending copy of the same kind and text. A voice echo takes the copy of its own
   * uploaded file, and only when none has it any pending voice message.
   */
  private findPendingOptimisticIndex(message: MessageModel): number {
    if (message.type === MessageType.voice && message.content) {
      const sameFile = this.messages.findLastIndex(
        (m) => m.id === undefined && m.isMe && m.type === MessageType.voice && m.content === message.content,
      );
      if (sameFile >= 0) return sameFile;
    }
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i];
      if (!m || m.id !== undefined || !m.isMe || m.type !== message.type) continue;
      if (m.type === MessageType.voice || (m.content ?? "") === (message.content ?? "")) return i;
    }
    return -1;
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
    const sent = await this.send(pending, new SendMessageOptions(MessageType.text, replyTo?.id));
    if (sent) this.markSent(pending);
  }

  /** Shows the recording at once as pending, uploads it, then sends its URL through the hub. */
  async onSendVoiceMessage(file: Blob, durationMs: number): Promise<void> {
    if (this.conversationId === "") return;
    const replyTo = this.replyingTo;
    const pending = new MessageModel({
      type: MessageType.voice,
      isMe: true,
      localPath: recordingPathOf(file),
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
    const path = pending.localPath ?? "voice.m4a";
    const result = await registry
      .find(ApiService)
      .uploadVoiceMessage({ path, read: async () => file }, Math.trunc(durationMs / 1000));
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
    const seconds =
      uploaded.voiceDuration === undefined ? undefined : Math.floor(uploaded.voiceDuration / 1000);
    const options = new SendMessageOptions(MessageType.voice, uploaded.replyToMessageId, seconds);
    if (await this.send(uploaded, options)) this.markSent(uploaded);
  }

  /** One "SendMessage", remembered while it is on its way (a delete then cannot know whether it arrived). */
  private async send(message: MessageModel, options: SendMessageOptions): Promise<boolean> {
    this.sendsInFlight.add(message.clientKey);
    try {
      return await ChatSignalRService.to.sendMessage(this.conversationId, message.content ?? "", options);
    } finally {
      this.sendsInFlight.delete(message.clientKey);
    }
  }

  /** The hub took the message; found by identity, since its echo may have replaced it meanwhile. */
  markSent(message: MessageModel): void {
    const index = this.messages.indexOf(message);
    if (index < 0 || message.status !== MessageStatus.sending) return;
    const sent = message.copyWith({ status: MessageStatus.sent });
    this.setMessages(this.messages.map((m, i) => (i === index ? sent : m)));
  }

  scrollToBottom(): void {
    this.listView?.scrollToNewest();
  }

  /** Sends, oldest first, what is still waiting; runs on every connection. */
  async resendPendingMessages(): Promise<void> {
    if (this.isResending || this.conversationId === "") return;
    this.isResending = true;
    try {
      const waiting = this.messages
        .filter(
          (m) =>
            m.isMe &&
            m.id === undefined &&
            m.status === MessageStatus.sending &&
            (m.content ?? "") !== "" &&
            !this.hiddenKeys.has(m.clientKey) &&
            !this.sendsInFlight.has(m.clientKey),
        )
        .reverse();
      for (const message of waiting) {
        if (this.isClosed || this.hiddenKeys.has(message.clientKey)) continue;
        const seconds =
          message.voiceDuration === undefined ? undefined : Math.floor(message.voiceDuration / 1000);
        const options = new SendMessageOptions(
          message.type,
          message.replyToMessageId ?? message.replyTo?.id,
          seconds,
        );
        if (await this.send(message, options)) this.markSent(message);
      }
    } finally {
      this.isResending = false;
    }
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
   * A copy whose send never left is simply dropped. One whose send is on its way, or went out, may be
   * stored on the server already: it is hidden, and deleted for everyone once its echo names it.
   */
  private deletePending(message: MessageModel): void {
    const current = this.messages.find((m) => m.clientKey === message.clientKey);
    if (!current) return;
    if (current.status === MessageStatus.sending && !this.sendsInFlight.has(current.clientKey)) {
      this.setMessages(this.messages.filter((m) => m !== current));
      return;
    }
    this.hiddenKeys.add(current.clientKey);
  }

  private deleteForEveryone(messageId: string, pendingKey: string): void {
    runInAction(() => {
      this.hiddenKeys.delete(pendingKey);
      this.hiddenKeys.add(messageId);
    });
    void registry
      .find(ApiService)
      .deleteMessage(messageId)
      .then((result) => {
        if (result.isFailure) {
          // Still on the server: show it again rather than pretend it is gone.
          this.hiddenKeys.delete(messageId);
          toasts.error(result.failure.message);
          return;
        }
        this.markDeleted(messageId);
      });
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
      tr("chat_deleted_with", { name: this.chat.name }),
    );
  }

  blockUser(): Promise<void> {
    return this.closeChat(
      () => registry.find(ApiService).blockUser(this.chat.otherUserId),
      tr("block_done", { name: this.chat.name }),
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
    registry.maybeFind(ListChatsController)?.removeConversation(this.conversationId);
    navigation.back();
    toasts.message(done);
  }

  async reportUser(reason: string): Promise<void> {
    const result = await registry.find(ApiService).reportUser(reason, this.chat.otherUserId);
    if (result.isFailure) {
      toasts.error(result.failure.message);
      return;
    }
    toasts.message(tr("chat_reported", { name: this.chat.name }));
  }
}
