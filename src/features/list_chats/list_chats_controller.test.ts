// The conversation list against the real stand-in's REST routes, with a scripted chat hub connection
// that pushes the list's three hub events.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendFriendRequestReqModel } from "../../core/models/friend_request/friend_request_req_model";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type FakeHubConnection, FakeHubFactory } from "../../testing/fake_hub_connection";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { ChatSortType, ListChatsController } from "./list_chats_controller";

let fx: StandInFixture;
let connection: FakeHubConnection;
let hub: ChatSignalRService;
/**
 * Texts passed to toasts.message in the current test; error toasts are read through fx.errorToasts
 * instead.
 */
let shown: string[];

beforeEach(async () => {
  fx = await startStandIn();
  shown = [];
  vi.spyOn(toasts, "message").mockImplementation((text) => void shown.push(text));
  const hubs = new FakeHubFactory();
  // The hub has to be registered before a controller is created: onInit looks it up once and
  // subscribes to nothing when it is absent.
  hub = registry.put(
    ChatSignalRService,
    new ChatSignalRService({
      baseUrl: () => fx.server.url,
      accessToken: () => "token",
      refreshAccessToken: async () => "failed",
      logout: async () => {},
      connectionFactory: hubs.factory,
      log: () => {},
    }),
  );
  await hub.connect();
  // Read after connect, so that the factory's last connection is the one the hub is using.
  connection = hubs.last;
});

afterEach(async () => {
  // maybeFind, because a test can fail before it has created a controller. The controller closes
  // before the hub it listens to.
  registry.maybeFind(ListChatsController)?._close();
  hub._close();
  vi.restoreAllMocks();
  await fx.close();
});

/**
 * Creates the controller and waits for its first load. isLoading turns false only after the
 * fetched rows are set, so hub events sent afterwards can't be overwritten by that load.
 */
async function opened(): Promise<ListChatsController> {
  const controller = registry.put(ListChatsController, new ListChatsController());
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Reads the stored order in chats, not the searched and sorted filteredChats.
 */
const rows = (c: ListChatsController) => c.chats.map((chat) => chat.id);
const update = (fields: Record<string, unknown>) => connection.emit("ConversationUpdated", fields);

describe("the conversation list", () => {
  it("loads the server's conversations and deletes one, keeping it when the server refuses", async () => {
    const b = await fx.signIn();
    const a = await fx.signIn();
    const request = await fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Hi"));
    if (request.isFailure) throw new Error("no request");
    // Storing b as the current user lets b accept the request that a sent; a is stored again
    // afterwards, so the list loads as a and the other person is b.
    await registry.find(StorageHive).saveUser(b.login);
    await fx.api.respondFriendRequest(true, request.value.id ?? "");
    await registry.find(StorageHive).saveUser(a.login);
    const controller = await opened();
    const [chat] = controller.chats;
    if (!chat) throw new Error("no conversation");
    expect(chat.otherUserId).toBe(b.userId);

    // Fails one request only: the first delete returns before removeConversation and the row
    // stays, while the second succeeds and removes it.
    await fx.control("fail-next", { path: `/api/conversations/${chat.id}`, status: 500 });
    await controller.deleteConversation(chat.id);
    expect([rows(controller), fx.errorToasts().length]).toEqual([[chat.id], 2]);
    await controller.deleteConversation(chat.id);
    expect([rows(controller), shown]).toEqual([[], ["Delete chat"]]);
  });

  it("hub updates add, replace in place or move a row up; deletions and presence follow; the unread total too", async () => {
    await fx.signIn();
    const controller = await opened();
    update({ id: "c1", name: "Ann", lastMessageAt: "2026-01-01T10:00:00Z", unreadCount: 2, userId: "u1" });
    update({ id: "c2", name: "Bea", lastMessageAt: "2026-01-01T11:00:00Z", unreadCount: 3, userId: "u2" });
    // Each unknown id goes in at the top, so c2 precedes c1, and the total is 2 + 3 = 5.
    expect([rows(controller), controller.totalUnread]).toEqual([["c2", "c1"], 5]);
    // The same or an earlier time, or none: replaced where it is.
    update({ id: "c1", name: "Ann", lastMessageAt: "2026-01-01T10:00:00Z", unreadCount: 0, userId: "u1" });
    // Without a time the row can't count as newer, so it keeps index 1 and the total becomes 3 + 1
    // = 4. The replaced row now has no time either, so the next update that carries one moves it
    // up.
    update({ id: "c1", name: "Ann", unreadCount: 1, userId: "u1" });
    expect([rows(controller), controller.totalUnread]).toEqual([["c2", "c1"], 4]);
    update({ id: "c1", name: "Ann", lastMessageAt: "2026-01-01T12:00:00Z", unreadCount: 7, userId: "u1" });
    expect([rows(controller), controller.totalUnread]).toEqual([["c1", "c2"], 10]);

    connection.emit("PresenceChanged", { userId: "u2", isOnline: true, lastSeenAt: "2026-01-01T09:00:00Z" });
    // Carries no lastSeenAt; the 09:00 from the event before is expected to survive while isOnline
    // changes.
    connection.emit("PresenceChanged", { userId: "u2", isOnline: false });
    // Matches no row, so the list is left as it is.
    connection.emit("PresenceChanged", { userId: "nobody", isOnline: true });
    // Bea is at index 1 since c1 moved above her.
    const bea = controller.chats[1];
    expect([bea?.isOnline, bea?.lastSeenAt?.toISOString(), controller.totalUnread]).toEqual([
      false,
      "2026-01-01T09:00:00.000Z",
      10,
    ]);
    connection.emit("ConversationDeleted", { conversationId: "c1" });
    // Removing c1 takes its 7 unread off the total of 10.
    expect([rows(controller), controller.totalUnread]).toEqual([["c2"], 3]);
  });

  it("searches names only, trimmed and in any case, and sorts a copy by date or by name", async () => {
    await fx.signIn();
    const controller = await opened();
    // The last message contains "ann" but the name does not, so the search for "  ANN " below
    // would wrongly find this row if message text were searched.
    update({ id: "c1", name: "alice", lastMessageContent: "Joanna?" });
    // The nickname plays the same part for "bob", which must find c4 alone.
    update({ id: "c2", name: "Joanna", nickname: "bob", lastMessageAt: "2026-01-01T10:00:00Z" });
    update({ id: "c3", name: "Alma", lastMessageAt: "2026-01-01T11:00:00Z" });
    update({ id: "c4", name: "Bob" });
    const shownIds = () => controller.filteredChats.map((c) => c.id);
    expect(shownIds().slice(0, 2)).toEqual(["c3", "c2"]);
    // The two rows without a time sort after the dated ones and compare as equal, so they are
    // checked as a set, without an order.
    expect(new Set(shownIds().slice(2))).toEqual(new Set(["c1", "c4"]));
    controller.changeSortType(ChatSortType.alphabetical);
    // Names compare in lower case: alice, alma, bob, joanna. With case kept, the capitalised names
    // would come before alice.
    expect(shownIds()).toEqual(["c1", "c3", "c4", "c2"]);
    for (const [text, found] of [
      ["  ANN ", ["c2"]],
      ["bob", ["c4"]],
      ["zz", []],
      ["", ["c1", "c3", "c4", "c2"]],
    ] as const) {
      controller.onSearchChanged(text);
      // searchText keeps the spaces and capitals as typed; only the query derived from it is
      // trimmed and lowercased.
      expect([controller.searchText, shownIds()]).toEqual([text, found]);
    }
    // Still newest arrival first: filteredChats sorts a copy, so neither sorting nor searching has
    // reordered chats.
    expect(rows(controller)).toEqual(["c4", "c3", "c2", "c1"]);
  });
});
