// The conversation list, alive while the user is signed in: the shell creates it, logout deletes it.

import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import type {
  ConversationDeletedEvent,
  ConversationModel,
  PresenceChangedEvent,
} from "../../core/models/conversation/conversation_res_model";
import { ApiService } from "../../core/network/api_service";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { ConversationIndex } from "../../core/session/session_services";
import { deleteAtLogout } from "../../core/utils/session_utils";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { yieldToBrowser } from "../../framework/yield_to_browser";

/** Rows made in one go before the page may draw or take input. */
const ROWS_PER_TASK = 500;

/** The orders of the list; the screen offers the first two. */
export enum ChatSortType {
  date = "date",
  alphabetical = "alphabetical",
  unread = "unread",
}

function byLastMessage(a: ChatListItemModel, b: ChatListItemModel): number {
  const at = a.lastMessageAt?.getTime();
  const bt = b.lastMessageAt?.getTime();
  if (at === undefined) return bt === undefined ? 0 : 1;
  if (bt === undefined) return -1;
  return bt - at;
}

/** Character codes, not the locale's collation: the same order on every device. */
function byName(a: ChatListItemModel, b: ChatListItemModel): number {
  const an = a.name.toLowerCase();
  const bn = b.name.toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : 0;
}

const COMPARERS: Record<ChatSortType, (a: ChatListItemModel, b: ChatListItemModel) => number> = {
  [ChatSortType.date]: byLastMessage,
  [ChatSortType.alphabetical]: byName,
  [ChatSortType.unread]: (a, b) => b.unreadCount - a.unreadCount,
};

export class ListChatsController extends Controller implements ConversationIndex {
  chats: readonly ChatListItemModel[] = [];
  isLoading = false;
  /** Sum of the unread counts of every conversation; the Chats tab's badge. */
  totalUnread = 0;
  /** As typed; trimmed only when searching. */
  searchText = "";
  sortType = ChatSortType.date;

  constructor() {
    super();
    makeObservable<ListChatsController, "setLoading" | "setChats">(this, {
      chats: observableRef,
      isLoading: observable,
      totalUnread: observable,
      searchText: observable,
      sortType: observable,
      filteredChats: computed,
      setLoading: action,
      setChats: action,
      onSearchChanged: action,
      changeSortType: action,
    });
  }

  /** The rows to show: searched by name and sorted; `chats` itself keeps its order. */
  get filteredChats(): readonly ChatListItemModel[] {
    const query = this.searchText.trim().toLowerCase();
    const found =
      query === "" ? [...this.chats] : this.chats.filter((c) => c.name.toLowerCase().includes(query));
    return found.sort(COMPARERS[this.sortType]);
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
  }

  changeSortType(type: ChatSortType): void {
    this.sortType = type;
  }

  override onInit(): void {
    // Kept by the shell across its tabs, so it ends with the session, not with a page.
    deleteAtLogout(ListChatsController);
    this.registerAs(ConversationIndex, this);
    this.fetchConversations().catch((error: unknown) => console.error(error));
    const hub = registry.maybeFind(ChatSignalRService);
    if (!hub) return;
    const always = { always: true };
    this.ever(
      () => hub.updatedConversation.get(),
      (c) => this.onConversationUpdated(c),
      always,
    );
    this.ever(
      () => hub.deletedConversation.get(),
      (e) => this.onConversationDeleted(e),
      always,
    );
    this.ever(
      () => hub.presenceChange.get(),
      (e) => this.onPresenceChanged(e),
      always,
    );
  }

  /** Deletes on the server, then here; a failure keeps the row. */
  async deleteConversation(conversationId: string): Promise<void> {
    const result = await registry.find(ApiService).deleteConversation(conversationId);
    if (result.isFailure) {
      toasts.error(result.failure.message);
      return;
    }
    this.removeConversation(conversationId);
    toasts.message(tr("chat_delete_chat"));
  }

  /** The event's fields replace the row's; a newer last message moves it to the top. */
  private onConversationUpdated(conversation: ConversationModel | undefined): void {
    if (!conversation?.id) return;
    const next = ChatListItemModel.fromConversation(conversation);
    const index = this.chats.findIndex((c) => c.id === next.id);
    const old = this.chats[index];
    const rest = this.chats.filter((_, i) => i !== index);
    const newTime = next.lastMessageAt?.getTime();
    const oldTime = old?.lastMessageAt?.getTime();
    const moves = !old || (newTime !== undefined && (oldTime === undefined || newTime > oldTime));
    if (moves) this.setChats([next, ...rest]);
    else this.setChats([...rest.slice(0, index), next, ...rest.slice(index)]);
    this.recalculateUnreadCount();
  }

  private onConversationDeleted(event: ConversationDeletedEvent | undefined): void {
    if (event?.conversationId) this.removeConversation(event.conversationId);
  }

  private onPresenceChanged(event: PresenceChangedEvent | undefined): void {
    if (!event?.userId) return;
    const index = this.chats.findIndex((c) => c.otherUserId !== "" && c.otherUserId === event.userId);
    const old = this.chats[index];
    if (!old) return;
    const changed = old.copyWith({ isOnline: event.isOnline, lastSeenAt: event.lastSeenAt });
    this.setChats(this.chats.map((c, i) => (i === index ? changed : c)));
  }

  /** A failed load keeps the list (the HTTP client has shown its toast); silent loads show no spinner. */
  async fetchConversations(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (!silent) this.setLoading(true);
    const result = await registry.find(ApiService).getConversations();
    if (this.isClosed) return;
    if (!result.isFailure) {
      // A long list's rows are made, and then drawn, in tasks of their own, after the one that read it.
      const conversations = result.value;
      const rows: ChatListItemModel[] = [];
      for (let at = 0; at < conversations.length; at += ROWS_PER_TASK) {
        await yieldToBrowser();
        if (this.isClosed) return;
        for (const c of conversations.slice(at, at + ROWS_PER_TASK))
          rows.push(ChatListItemModel.fromConversation(c));
      }
      await yieldToBrowser();
      if (this.isClosed) return;
      this.setChats(rows);
    }
    if (!silent) this.setLoading(false);
    this.recalculateUnreadCount();
  }

  /** The listed conversation with that id; when missing, one silent reload and a second look. */
  async findConversation(conversationId: string): Promise<ChatListItemModel | undefined> {
    const listed = this.chats.find((chat) => chat.id === conversationId);
    if (listed) return listed;
    await this.fetchConversations({ silent: true });
    return this.chats.find((chat) => chat.id === conversationId);
  }

  /** Drops the conversation's row (the chat deleted it or blocked its person). */
  removeConversation(conversationId: string): void {
    this.setChats(this.chats.filter((chat) => chat.id !== conversationId));
    this.recalculateUnreadCount();
  }

  private recalculateUnreadCount(): void {
    action(() => {
      this.totalUnread = this.chats.reduce((sum, chat) => sum + chat.unreadCount, 0);
    })();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setChats(chats: readonly ChatListItemModel[]): void {
    this.chats = chats;
  }
}
