// The in-app notification center of the signed-in user: pages from the server, live entries from the
// chat hub, read marks, clearing, and where a tapped entry leads. Memory only; logout deletes it.
import { action, makeObservable, observable, observableShallow } from "mobx";
import { isJsonMap, type JsonMap } from "../../core/models/json_read";
import { AppNotificationType, NotificationModel } from "../../core/models/notification/notification_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { failureText } from "../../core/network/failure";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import {
  ConversationIndex,
  DiscoveryTabs,
  NotificationCenter,
  ShellTabs,
  TAB_CHATS,
  TAB_DISCOVER,
  TAB_RECEIVED,
  TAB_SENT,
} from "../../core/session/session_services";
import { deleteAtLogout } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

/** Fixed by the server call ("take" 50); a full page means another may follow. */
export const NOTIFICATION_PAGE_SIZE = 50;

/** Where a tapped entry of each type leads. */
export type NotificationTarget =
  | { kind: "conversation" }
  | { kind: "discover"; tab: number }
  | { kind: "page"; route: string }
  | { kind: "none" };

const TARGETS: Record<AppNotificationType, NotificationTarget> = {
  [AppNotificationType.newMessage]: { kind: "conversation" },
  [AppNotificationType.requestReceived]: { kind: "discover", tab: TAB_RECEIVED },
  [AppNotificationType.requestAccepted]: { kind: "conversation" },
  [AppNotificationType.requestDeclined]: { kind: "discover", tab: TAB_SENT },
  [AppNotificationType.requestCancelled]: { kind: "discover", tab: TAB_RECEIVED },
  [AppNotificationType.verificationCompleted]: { kind: "page", route: Routes.profile },
  [AppNotificationType.photoApproved]: { kind: "page", route: Routes.profile },
  [AppNotificationType.photoRejected]: { kind: "page", route: Routes.profile },
  [AppNotificationType.accountMerged]: { kind: "page", route: Routes.editProfile },
  [AppNotificationType.emailChanged]: { kind: "page", route: Routes.editProfile },
  [AppNotificationType.phoneChanged]: { kind: "page", route: Routes.editProfile },
  [AppNotificationType.telegramConnected]: { kind: "page", route: Routes.editProfile },
  [AppNotificationType.telegramDisconnected]: { kind: "page", route: Routes.editProfile },
  [AppNotificationType.supportReply]: { kind: "conversation" },
  [AppNotificationType.unknown]: { kind: "none" },
};

export function notificationTarget(type: AppNotificationType): NotificationTarget {
  return TARGETS[type];
}

export class NotificationsController extends Controller implements NotificationCenter {
  notifications: readonly NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;
  hasMore = false;
  /** Why the last load failed, shown where the empty list would stand; none once one worked. */
  loadFailure: string | undefined = undefined;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    makeObservable<NotificationsController, "set">(this, {
      notifications: observableShallow,
      unreadCount: observable,
      isLoading: observable,
      hasMore: observable,
      loadFailure: observable,
      set: action,
    });
  }

  override onInit(): void {
    // Kept by the shell across its tabs, so it ends with the session, not with a page.
    deleteAtLogout(NotificationsController);
    this.registerAs(NotificationCenter, this);
    void this.refreshUnread();
    const hub = registry.maybeFind(ChatSignalRService);
    if (!hub) return;
    this.ever(
      () => hub.notificationCreated.get(),
      (payload) => this._onCreated(payload),
      { always: true },
    );
    // First connect and every reconnect: the count may have moved while the hub was away.
    this.ever(
      () => hub.isConnected,
      (connected) => {
        if (connected) void this.refreshUnread();
      },
    );
  }

  private set(
    fields: Partial<Pick<this, "notifications" | "unreadCount" | "isLoading" | "hasMore" | "loadFailure">>,
  ): void {
    Object.assign(this, fields);
  }

  private get api(): ApiService {
    return registry.find(ApiService);
  }

  async load(options: { silent?: boolean } = {}): Promise<void> {
    if (!options.silent) this.set({ isLoading: true });
    const result = await this.api.getNotifications();
    if (this.isClosed) return;
    result.fold(
      (failure) => this.set({ loadFailure: failureText(failure) }),
      (page) =>
        this.set({
          notifications: page.items,
          unreadCount: page.unreadCount,
          hasMore: page.items.length >= NOTIFICATION_PAGE_SIZE,
          loadFailure: undefined,
        }),
    );
    this.set({ isLoading: false });
  }

  /** Calls in flight may overlap; the merge by id keeps each entry once. */
  async loadMore(): Promise<void> {
    if (!this.hasMore) return;
    // The offset is the number of entries held, live ones included: with 50 from the server and 1
    // from the hub, it asks from 51.
    const result = await this.api.getNotifications(this.notifications.length);
    if (this.isClosed) return;
    result.fold(
      () => {},
      (page) => {
        // Read after the await, so entries that arrived during the call count as known too. If 2
        // of 50 returned entries are already held, 48 are appended, yet hasMore is still judged by
        // the full 50.
        const known = new Set(this.notifications.map((n) => n.id));
        const fresh = page.items.filter((n) => !known.has(n.id));
        this.set({
          notifications: [...this.notifications, ...fresh],
          hasMore: page.items.length >= NOTIFICATION_PAGE_SIZE,
        });
      },
    );
  }

  /**
   * A failure is silent and leaves the last known count standing.
   */
  async refreshUnread(): Promise<void> {
    const result = await this.api.getUnreadNotificationCount();
    if (this.isClosed) return;
    result.fold(
      () => {},
      (count) => this.set({ unreadCount: count }),
    );
  }

  async markAllRead(): Promise<void> {
    if (this.unreadCount === 0 && this.notifications.every((n) => n.isRead)) return;
    const at = this.now();
    const marks = new Map<NotificationModel, NotificationModel>();
    this.set({
      notifications: this.notifications.map((n) => (n.isRead ? n : this.marked(n, at, marks))),
      unreadCount: 0,
    });
    await this.markOnServer(marks, {});
  }

  /** The read copy of `entry`, remembered in `marks` so that a refused mark can be taken back. */
  private marked(
    entry: NotificationModel,
    at: Date,
    marks: Map<NotificationModel, NotificationModel>,
  ): NotificationModel {
    const read = entry.copyWith(at);
    marks.set(read, entry);
    return read;
  }

  /**
   * Tells the server of the marks; when it refuses, only these marks are taken back (entries that came
   * or changed meanwhile stay as they are) and the count is read again.
   */
  private async markOnServer(
    marks: Map<NotificationModel, NotificationModel>,
    ids: { notificationId?: string },
  ): Promise<void> {
    const result = await this.api.markNotificationsRead(ids);
    if (this.isClosed || !result.isFailure) return;
    this.set({ notifications: this.notifications.map((n) => marks.get(n) ?? n) });
    void this.refreshUnread();
  }

  async clearAll(): Promise<void> {
    if (this.notifications.length === 0) return;
    // Keeps the old array for a rollback; set replaces the list and leaves this one unchanged.
    const copy = this.notifications;
    this.set({ notifications: [], unreadCount: 0, hasMore: false });
    const result = await this.api.clearNotifications();
    if (this.isClosed) return;
    result.fold(
      (failure) => {
        // Entries the hub brought during the call stay on top of the old ones.
        const arrived = this.notifications;
        const arrivedIds = new Set(arrived.map((n) => n.id));
        // If a and b were cleared and c arrived meanwhile, the list becomes c, a, b. The id filter
        // keeps an entry that came again from standing twice.
        this.set({ notifications: [...arrived, ...copy.filter((n) => !arrivedIds.has(n.id))] });
        // The count was zeroed before the call, so its real value has to come from the server
        // again.
        void this.refreshUnread();
        toasts.error(failure.message);
      },
      () => {},
    );
  }

  _onCreated(payload: JsonMap | undefined): void {
    if (!payload) return;
    const count = payload.unreadCount;
    // Handled apart from the entry: a payload with a usable count but no readable entry still
    // moves the count. NaN, infinity and non-numbers are ignored, and 3.7 becomes 3.
    if (typeof count === "number" && Number.isFinite(count)) this.set({ unreadCount: Math.trunc(count) });
    if (!isJsonMap(payload.notification)) return;
    let entry: NotificationModel;
    try {
      entry = NotificationModel.fromJson(payload.notification, this.now);
    } catch (error) {
      console.error("An unreadable notification was dropped:", error);
      return;
    }
    // An entry sent again with a known id replaces the old one and moves to the top.
    this.set({ notifications: [entry, ...this.notifications.filter((n) => n.id !== entry.id)] });
  }

  async open(notification: NotificationModel): Promise<void> {
    if (!notification.isRead) {
      const marks = new Map<NotificationModel, NotificationModel>();
      const at = this.now();
      this.set({
        notifications: this.notifications.map((n) =>
          n.id === notification.id ? this.marked(n, at, marks) : n,
        ),
        unreadCount: Math.max(0, this.unreadCount - 1),
      });
      // An entry without an id cannot be named to the server; its mark stays local.
      if (notification.id !== "") void this.markOnServer(marks, { notificationId: notification.id });
    }
    const target = notificationTarget(notification.type);
    switch (target.kind) {
      case "conversation":
        await this._openConversation(notification.conversationId);
        return;
      case "discover":
        this._openDiscoverTab(target.tab);
        return;
      case "page":
        void navigation.root.push(target.route);
        return;
      case "none":
        return;
    }
  }

  async _openConversation(conversationId: string | undefined): Promise<void> {
    const list = registry.maybeFind(ConversationIndex);
    if (conversationId && list) {
      const chat = await list.findConversation(conversationId);
      if (chat) {
        void navigation.root.push(Routes.chat, { arguments: chat });
        return;
      }
    }
    this._openMessagesTab();
  }

  /**
   * Screens above the shell have to go first, or the tab change would happen hidden beneath them.
   */
  private backToShell(): void {
    if (navigation.currentRoute !== Routes.main) navigation.until((entry) => entry.name === Routes.main);
  }

  _openMessagesTab(): void {
    this.backToShell();
    registry.maybeFind(ShellTabs)?.changeTab(TAB_CHATS);
  }

  _openDiscoverTab(tab: number): void {
    this.backToShell();
    registry.maybeFind(ShellTabs)?.changeTab(TAB_DISCOVER);
    registry.maybeFind(DiscoveryTabs)?.changeTab(tab);
  }
}
