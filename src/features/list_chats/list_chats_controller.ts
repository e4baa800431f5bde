// The conversation list, alive while the user is signed in: the shell creates it, logout deletes it.

import { action, makeObservable, observable, observableShallow } from "mobx";
import { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import { ApiService } from "../../core/network/api_service";
import { deleteAtLogout } from "../../core/utils/session_utils";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

export class ListChatsController extends Controller {
  chats: readonly ChatListItemModel[] = [];
  isLoading = false;
  /** Sum of the unread counts of every conversation; the Chats tab's badge. */
  totalUnread = 0;

  constructor() {
    super();
    makeObservable<ListChatsController, "setLoading" | "setChats">(this, {
      chats: observableShallow,
      isLoading: observable,
      totalUnread: observable,
      setLoading: action,
      setChats: action,
    });
  }

  override onInit(): void {
    // Kept by the shell across its tabs, so it ends with the session, not with a page.
    deleteAtLogout(ListChatsController);
    this.fetchConversations().catch((error: unknown) => console.error(error));
  }

  /** A failed load keeps the list (the HTTP client has shown its toast); silent loads show no spinner. */
  async fetchConversations(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (!silent) this.setLoading(true);
    const result = await registry.find(ApiService).getConversations();
    if (this.isClosed) return;
    result.fold(
      () => {},
      (conversations) => this.setChats(conversations.map((c) => ChatListItemModel.fromConversation(c))),
    );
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
