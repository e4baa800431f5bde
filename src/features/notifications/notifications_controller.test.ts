/*
 * Drives the notifications controller against a scripted API, a real chat hub object whose
 * observables the tests set by hand, and a fixed clock. Each test queues server answers, starts
 * the controller through the registry, then acts as the user or the hub and compares the list, the
 * unread count and the requests sent. Several tests hold an answer back to let hub events arrive
 * in the middle of a call. The last group installs routes and fake tabs to follow a tap through
 * the navigation stack. The scripted API is shared state, rebuilt before each test.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import {
  AppNotificationType,
  AppNotificationTypes,
  NotificationListModel,
  NotificationModel,
} from "../../core/models/notification/notification_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { BaseResModel } from "../../core/network/base_res_model";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { DiscoveryTabs, ShellTabs } from "../../core/session/session_services";
import { installRoutes, navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { NotificationsController, notificationTarget } from "./notifications_controller";

/**
 * The controller gets this as its clock, so an entry it marks read carries exactly this time.
 */
const NOW = new Date("2026-03-10T12:00:00Z");

function entry(id: string, fields: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) {
  return new NotificationModel({
    id,
    type: AppNotificationType.requestReceived,
    createdAt: new Date("2026-03-10T10:00:00Z"),
    ...fields,
  });
}

/**
 * The read time lies a day before NOW, so a test can tell an old mark from one just made.
 */
const read = (id: string, fields = {}) => entry(id, { readAt: new Date("2026-03-09T10:00:00Z"), ...fields });
const ids = (c: NotificationsController) => c.notifications.map((n) => n.id);
const page = (items: NotificationModel[], unread = 0) => succeeded(new NotificationListModel(items, unread));
/**
 * Consecutive ids: many(48, 2) gives n48 and n49.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(`n${from + i}`));
const serverDown = failed(new ServerFailure("The server is down.", 500));

let api: {
  /**
   * Answers for getNotifications, used up from the front. Once the queue is empty a call gets an
   * empty successful page, so a surplus request shows in `skips`, not as an error.
   */
  pages: CallResult<NotificationListModel>[];
  skips: number[];
  unread: CallResult<number>;
  clear: () => Promise<CallResult<BaseResModel>>;
  marks: unknown[];
  /**
   * A function rather than a value, so a test can return a promise it resolves later.
   */
  mark: () => Promise<CallResult<boolean>>;
};
let hub: ChatSignalRService;

beforeEach(() => {
  registry.reset();
  installFakePlatform();
  api = {
    pages: [],
    skips: [],
    unread: succeeded(4),
    clear: async () => succeeded(new BaseResModel()),
    marks: [],
    mark: async () => succeeded(true),
  };
  registry.put(ApiService, {
    getNotifications: async (skip = 0) => {
      api.skips.push(skip);
      return api.pages.shift() ?? page([]);
    },
    // Reads api.unread at the time of the call, so a test can change the count after the
    // controller has started.
    getUnreadNotificationCount: async () => api.unread,
    markNotificationsRead: async (target: unknown = {}) => {
      api.marks.push(target);
      return api.mark();
    },
    clearNotifications: () => api.clear(),
  } as unknown as ApiService);
  // Must be registered before the controller starts: onInit looks for the hub once and sets up no
  // listeners without it.
  hub = registry.put(ChatSignalRService, new ChatSignalRService(), { permanent: true });
  vi.spyOn(toasts, "error").mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued. Needed for work the controller
 * starts without awaiting, such as refreshUnread.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits until the count read at the start has arrived. Otherwise that answer could land after a
 * test's own load and overwrite its unread count with 4.
 */
async function started(): Promise<NotificationsController> {
  const c = registry.put(NotificationsController, new NotificationsController(() => NOW));
  await settle();
  return c;
}

describe("pages", () => {
  it("a full first page allows one more; a further page merges by id and an empty one ends paging", async () => {
    const c = await started();
    api.pages = [page(many(0, 50), 7)];
    const loading = c.load();
    // The flag is raised before the first await, so it can be seen while the request is still
    // open.
    expect(c.isLoading).toBe(true);
    await loading;
    expect([c.notifications.length, c.unreadCount, c.hasMore, c.isLoading]).toEqual([50, 7, true, false]);

    // The same page twice (a second scroll before the first answer): every entry once.
    api.pages = [page([...many(48, 2), entry("n50")]), page([entry("n50"), entry("n51")])];
    // Both calls read a list length of 50 before either is answered, hence two skips of 50. The
    // first answer drops n48 and n49 as known and adds n50; the second drops n50 and adds n51.
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect(api.skips).toEqual([0, 50, 50]);
    expect(ids(c).slice(48)).toEqual(["n48", "n49", "n50", "n51"]);
    expect(c.hasMore).toBe(false);

    api.skips = [];
    await c.loadMore();
    expect(api.skips).toEqual([]);
  });

  it("hasMore counts the duplicates of a full page; a page of 49 ends paging", async () => {
    const c = await started();
    api.pages = [page(many(0, 50)), page([...many(0, 10), ...many(50, 40)]), page(many(90, 49))];
    await c.load();
    await c.loadMore();
    // The second page holds 50 entries, 10 of them known: the list grows to 90, and paging goes on
    // because the size of the page decides, not the number of new entries.
    expect([c.notifications.length, c.hasMore]).toEqual([90, true]);
    await c.loadMore();
    expect([c.notifications.length, c.hasMore]).toEqual([139, false]);
  });

  it("a silent load shows no spinner; a failed load keeps the list and tells why until one works; nothing pages before a load", async () => {
    const c = await started();
    // hasMore starts out false, so this returns before any request.
    await c.loadMore();
    expect(api.skips).toEqual([]);
    api.pages = [page([entry("a")], 1)];
    const silent = c.load({ silent: true });
    expect(c.isLoading).toBe(false);
    await silent;
    api.pages = [serverDown as CallResult<NotificationListModel>];
    await c.load();
    expect([ids(c), c.unreadCount, c.isLoading, c.loadFailure]).toEqual([
      ["a"],
      1,
      false,
      "The server is down.",
    ]);
    // Even an empty page counts as a load that worked, so it removes the failure text.
    api.pages = [page([], 0)];
    await c.load({ silent: true });
    expect([ids(c), c.loadFailure]).toEqual([[], undefined]);
  });
});

describe("the unread count", () => {
  it("is read at the start and again whenever the chat hub connects", async () => {
    const c = await started();
    expect(c.unreadCount).toBe(4);
    api.unread = succeeded(9);
    runInAction(() => (hub.isConnected = true));
    await settle();
    expect(c.unreadCount).toBe(9);
    api.unread = serverDown as CallResult<number>;
    // The listener reacts to a change, so the hub has to go down before coming up again triggers
    // another read. That read fails, and the count stays at 9.
    runInAction(() => (hub.isConnected = false));
    runInAction(() => (hub.isConnected = true));
    await settle();
    expect(c.unreadCount).toBe(9);
  });

  const R = AppNotificationType.requestReceived;
  // Each row starts from the list b, a and a count of 4. A count of 12.9 is cut to 12; a payload
  // without a count leaves 4 as it is, even when it brings a new entry.
  it.each<[string, Record<string, unknown>, number, string[], AppNotificationType]>([
    ["only a count: the bell moves, the list stays", { unreadCount: 12.9 }, 12, ["b", "a"], R],
    ["a notification that is not a map", { unreadCount: 3, notification: "x" }, 3, ["b", "a"], R],
    [
      "a listed id moves to the top with the new content",
      { unreadCount: 5, notification: { id: "a", type: 1, createdAt: "2026-03-10T11:59:00Z" } },
      5,
      ["a", "b"],
      AppNotificationType.newMessage,
    ],
    [
      "a new entry without a count",
      { notification: { id: "c", type: 3 } },
      4,
      ["c", "b", "a"],
      AppNotificationType.requestAccepted,
    ],
  ])("hub event, %s", async (_name, payload, count, order, topType) => {
    const c = await started();
    api.pages = [page([entry("b"), entry("a")], 4)];
    await c.load();
    // The handler runs within this call, so the result can be checked without waiting.
    hub.notificationCreated.set(payload);
    expect([c.unreadCount, ids(c), c.notifications[0]?.type]).toEqual([count, order, topType]);
  });
});

describe("read marks and clearing", () => {
  async function withList(items: NotificationModel[], unread: number) {
    const c = await started();
    api.pages = [page(items, unread)];
    await c.load();
    return c;
  }

  // The entries are of type unknown because that type leads nowhere, which keeps navigation out of
  // this test.
  it("opening an unread entry marks it here and on the server; a read one sends nothing", async () => {
    const c = await withList(
      [entry("a", { type: AppNotificationType.unknown }), read("b", { type: AppNotificationType.unknown })],
      1,
    );
    await c.open(c.notifications[0] as NotificationModel);
    expect([c.notifications[0]?.readAt, c.unreadCount]).toEqual([NOW, 0]);
    expect(api.marks).toEqual([{ notificationId: "a" }]);
    await c.open(c.notifications[1] as NotificationModel);
    // An unread entry not in the list still lowers the count, never below 0.
    await c.open(entry("elsewhere", { type: AppNotificationType.unknown }));
    expect(c.unreadCount).toBe(0);
    expect(api.marks).toEqual([{ notificationId: "a" }, { notificationId: "elsewhere" }]);
  });

  it("an entry without an id is marked read here and posts nothing", async () => {
    const c = await withList([entry("", { type: AppNotificationType.unknown })], 1);
    await c.open(c.notifications[0] as NotificationModel);
    expect([c.notifications[0]?.isRead, c.unreadCount, api.marks]).toEqual([true, 0, []]);
  });

  it("mark all read keeps read times and does nothing when nothing is unread", async () => {
    const c = await withList([entry("a"), read("b")], 1);
    const before = c.notifications[1];
    await c.markAllRead();
    expect(c.notifications.map((n) => n.readAt)).toEqual([NOW, before?.readAt]);
    // The empty object names no single entry and so stands for all of them. The second call sends
    // nothing, since the count is 0 and every entry is read.
    expect([c.unreadCount, api.marks]).toEqual([0, [{}]]);
    await c.markAllRead();
    expect(api.marks).toEqual([{}]);
  });

  it("a refused mark takes back only its own marks and reads the count again", async () => {
    const c = await withList([entry("a"), entry("b"), read("c")], 2);
    let answer: (r: CallResult<boolean>) => void = () => {};
    // Holds the server's answer back. markAllRead calls this before its first await, so `answer`
    // is ready as soon as that call returns.
    api.mark = () => new Promise((resolve) => (answer = resolve));
    const marking = c.markAllRead();
    expect(c.unreadCount).toBe(0);
    // Meanwhile the hub brings a new entry and a new copy of "b".
    hub.notificationCreated.set({ unreadCount: 3, notification: { id: "new", type: 2 } });
    // The new copy of "b" replaces the marked one and goes to the top. No count comes with it, so
    // the count stays at 3.
    hub.notificationCreated.set({ notification: { id: "b", type: 2, readAt: "2026-03-10T11:00:00Z" } });
    // Set before the refusal is delivered, because the refusal is what makes the controller read
    // the count again.
    api.unread = succeeded(2);
    answer(serverDown as CallResult<boolean>);
    await marking;
    await settle();
    // Marks are taken back by object identity, not by id. The marked copy of "a" is still listed
    // and becomes unread again; the hub's "b" is a different object, so it keeps its own read
    // time.
    expect(c.notifications.map((n) => [n.id, n.isRead])).toEqual([
      ["b", true],
      ["new", false],
      ["a", false],
      ["c", true],
    ]);
    expect(c.unreadCount).toBe(2);

    api.mark = async () => serverDown as CallResult<boolean>;
    api.unread = succeeded(1);
    await c.open(c.notifications[2] as NotificationModel);
    // open does not wait for the server's answer to the mark, so the refusal and the new count
    // arrive only after this.
    await settle();
    expect([c.notifications[2]?.id, c.notifications[2]?.isRead, c.unreadCount]).toEqual(["a", false, 1]);
  });

  it("clearing an empty list sends nothing; a cleared list stays empty", async () => {
    const c = await started();
    const clear = vi.fn(api.clear);
    api.clear = clear;
    // Nothing has been loaded yet, so clearAll returns before it reaches the API.
    await c.clearAll();
    expect(clear).not.toHaveBeenCalled();
    api.pages = [page(many(0, 50), 3)];
    await c.load();
    await c.clearAll();
    expect([c.notifications, c.unreadCount, c.hasMore]).toEqual([[], 0, false]);
  });

  it("a failed clear brings the entries back below those the hub brought meanwhile, and reads the count", async () => {
    const c = await withList(many(0, 50), 2);
    let answer: (r: CallResult<BaseResModel>) => void = () => {};
    api.clear = () => new Promise((resolve) => (answer = resolve));
    const clearing = c.clearAll();
    expect(c.notifications).toEqual([]);
    // Arrives while the list is emptied but the server has not answered, so it is the only entry
    // when the failure puts the 50 old ones back beneath it.
    hub.notificationCreated.set({ unreadCount: 1, notification: { id: "new", type: 1 } });
    api.unread = succeeded(3);
    answer(serverDown as CallResult<BaseResModel>);
    await clearing;
    await settle();
    expect(ids(c)).toEqual(["new", ...many(0, 50).map((n) => n.id)]);
    expect([c.unreadCount, c.hasMore]).toEqual([3, false]);
    expect(toasts.error).toHaveBeenCalledWith("The server is down.");
  });
});

describe("where a tap leads", () => {
  // Tabs are written as plain numbers, 1 for received and 2 for sent requests, so a changed
  // constant shows up here. Code 99 is not known and, like 0, leads nowhere.
  it.each([
    [1, { kind: "conversation" }],
    [2, { kind: "discover", tab: 1 }],
    [3, { kind: "conversation" }],
    [4, { kind: "discover", tab: 2 }],
    [5, { kind: "discover", tab: 1 }],
    [6, { kind: "page", route: Routes.profile }],
    [7, { kind: "page", route: Routes.profile }],
    [8, { kind: "page", route: Routes.profile }],
    [9, { kind: "page", route: Routes.editProfile }],
    [10, { kind: "page", route: Routes.editProfile }],
    [11, { kind: "page", route: Routes.editProfile }],
    [12, { kind: "page", route: Routes.editProfile }],
    [13, { kind: "page", route: Routes.editProfile }],
    [14, { kind: "conversation" }],
    [0, { kind: "none" }],
    [99, { kind: "none" }],
  ])("code %i", (code, target) => {
    expect(notificationTarget(AppNotificationTypes.fromInt(code))).toEqual(target);
  });

  // Call this before onTheCenter, which needs the routes. The returned fakes record which tabs the
  // controller selects.
  function shell() {
    installRoutes(
      [Routes.main, Routes.notifications, Routes.chat, Routes.profile].map((name) => ({
        name,
        screen: () => null,
      })),
    );
    const main = { changeTab: vi.fn() };
    const discovery = { changeTab: vi.fn() };
    registry.put(ShellTabs, main as unknown as ShellTabs);
    registry.put(DiscoveryTabs, discovery as unknown as DiscoveryTabs);
    return { main, discovery };
  }

  // Builds the stack main, notifications. Each step is left to settle before the next, so the test
  // starts from a finished stack.
  async function onTheCenter() {
    void navigation.root.clearAndPush(Routes.main);
    await navigation.root.settled();
    void navigation.root.push(Routes.notifications);
    await navigation.root.settled();
  }

  const stack = () => navigation.root.stack.map((e) => e.name);

  it("a declined request closes the center and shows the Sent requests", async () => {
    const { main, discovery } = shell();
    await onTheCenter();
    const c = await started();
    // This entry is unread and not in the list, so it is also marked on the server; the navigation
    // does not wait for that.
    await c.open(entry("d", { type: AppNotificationType.requestDeclined }));
    await navigation.root.settled();
    expect(stack()).toEqual([Routes.main]);
    expect(main.changeTab).toHaveBeenCalledWith(0);
    expect(discovery.changeTab).toHaveBeenCalledWith(2);
  });

  it("a message opens its chat when the list knows it, after one reload; else the Chats tab", async () => {
    const { main } = shell();
    await onTheCenter();
    const chat = { id: "conv-1" } as ChatListItemModel;
    let known: ChatListItemModel[] = [];
    const list = new ListChatsController();
    // The spy is in place before the controller is registered, so a fetch made at its start is
    // faked too. mockClear below then drops such calls from the tally.
    const reloads = vi.spyOn(list, "fetchConversations").mockImplementation(async () => {
      runInAction(() => (list.chats = known));
    });
    registry.put(ListChatsController, list);
    reloads.mockClear();
    const c = await started();

    // Set only after the list has started, so the chat is not there at first and finding it takes
    // one reload.
    known = [chat];
    await c.open(read("m1", { type: AppNotificationType.newMessage, conversationId: "conv-1" }));
    await navigation.root.settled();
    expect(navigation.root.top?.args).toBe(chat);
    expect(stack()).toEqual([Routes.main, Routes.notifications, Routes.chat]);
    expect(reloads).toHaveBeenCalledTimes(1);

    navigation.root.back();
    await navigation.root.settled();
    await c.open(read("m2", { type: AppNotificationType.newMessage, conversationId: "gone" }));
    await navigation.root.settled();
    // The tally runs on from the first tap: one reload then, one more for "gone". With still no
    // match the center is closed and the Chats tab, number 1, is selected.
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual([Routes.main]);
    expect(main.changeTab).toHaveBeenCalledWith(1);
  });

  it("a photo notification opens the profile above the center", async () => {
    shell();
    await onTheCenter();
    const c = await started();
    await c.open(read("p", { type: AppNotificationType.photoApproved }));
    await navigation.root.settled();
    // Page targets are pushed on top, so going back returns to the center. Tab targets close it
    // instead, since the tabs belong to the main screen.
    expect(stack()).toEqual([Routes.main, Routes.notifications, Routes.profile]);
  });
});
