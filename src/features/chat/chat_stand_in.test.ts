// The chat controller with the app's real chat hub client against the real stand-in: messages typed
// while the hub is away go out when it is back, and dropped connections lose and repeat nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatListItemModel } from "../../core/models/conversation/chat_list_item_model";
import { MessageStatus } from "../../core/models/conversation/message_model";
import { ChatOutbox } from "../../core/services/chat_outbox";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { registry } from "../../framework/registry";
import { twoPeopleInAChat } from "../../testing/chat_fixture";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { ChatController } from "./chat_controller";

let fx: StandInFixture;
let hub: ChatSignalRService;
let outbox: ChatOutbox;
let controller: ChatController;
let me: string;
let conversationId: string;

// The order counts: the server and its two people come first, then the hub client and the outbox
// go into the registry and the hub connects, and only then is the controller built and started.
beforeEach(async () => {
  fx = await startStandIn();
  const people = await twoPeopleInAChat(fx);
  const conversation = people.conversation;
  // The login is read once, so the hub keeps using this one token. Refreshing it is made to fail
  // below, and logging out does nothing.
  const a = { login: registry.find(StorageHive).getUser() };
  me = people.me;
  conversationId = conversation.id ?? "";
  hub = registry.put(
    ChatSignalRService,
    new ChatSignalRService({
      baseUrl: () => fx.server.url,
      accessToken: () => a.login?.accessToken,
      refreshAccessToken: async () => "failed",
      logout: async () => {},
      log: () => {},
    }),
  );
  outbox = registry.put(ChatOutbox, new ChatOutbox());
  await hub.connect();
  controller = new ChatController();
  registry.put(ChatController, controller);
  controller._start({ routeArguments: ChatListItemModel.fromConversation(conversation) });
  // `_start` is not awaited, so the tests wait for the page counter to reach 2 before they send
  // anything.
  await vi.waitFor(() => expect(controller.page).toBe(2));
});

// The clients close before the server they talk to, so none of them is left to reconnect to a
// server that is gone.
afterEach(async () => {
  controller._close();
  outbox._close();
  hub._close();
  await fx.close();
});

/** What the other person gets: the stored messages of the conversation, in the server's order. */
function stored(): string[] {
  return [...fx.server.state.tables.messages.values()]
    .filter((m) => m.conversationId === conversationId && m.senderId === me)
    .sort((x, y) => x.createdAt - y.createdAt)
    .map((m) => m.content ?? "");
}

/**
 * Settled means having an id and no longer sending. An empty list also passes, so the tests check
 * the contents separately.
 */
const settled = () =>
  controller.messages.every((m) => m.id !== undefined && m.status !== MessageStatus.sending);

describe("the chat on the stand-in", () => {
  it("three messages typed while the hub is held away go out in typed order once it is released", {
    timeout: 60_000,
  }, async () => {
    await fx.control("hold-hub", { hub: "chat", userId: me });
    // Sending must wait until the client has noticed the loss, or the first message could still go
    // out.
    await vi.waitFor(() => expect(hub.isConnected).toBe(false));
    for (const text of ["first", "second", "third"]) await controller.onSendMessage(text);
    expect(controller.messages.map((m) => m.status)).toEqual(Array(3).fill(MessageStatus.sending));
    expect(stored()).toEqual([]);
    await fx.control("release-hub", { hub: "chat", userId: me });
    // The wait is shorter than the test's own 60 seconds, so a failure shows as this expectation
    // and not as a bare timeout.
    await vi.waitFor(() => expect(settled()).toBe(true), { timeout: 50_000, interval: 50 });
    expect(stored()).toEqual(["first", "second", "third"]);
    // The controller lists the newest message first, the reverse of the server's order.
    expect(controller.messages.map((m) => m.content)).toEqual(["third", "second", "first"]);
  });

  it("a hundred messages with the connection dropped after every twentieth tick arrive each once", {
    timeout: 120_000,
  }, async () => {
    const typed = Array.from({ length: 100 }, (_, i) => `message ${i + 1}`);
    for (const [i, text] of typed.entries()) {
      await controller.onSendMessage(text);
      // True for i = 10, 30, 50, 70 and 90: five drops, the first after `message 11`.
      if (i % 20 === 10) {
        // Index 0 is the message just sent. Once it has left the sending state, the connection is
        // dropped.
        await vi.waitFor(() => expect(controller.messages[0]?.status).not.toBe(MessageStatus.sending));
        await fx.control("drop-connections", { hub: "chat", userId: me });
      }
    }
    await vi.waitFor(() => expect(settled()).toBe(true), { timeout: 100_000, interval: 50 });
    expect(controller.messages).toHaveLength(100);
    // Both sides are sorted, so order is not checked here, but a lost or repeated message would
    // make the lists differ.
    expect([...stored()].sort()).toEqual([...typed].sort());
    expect(new Set(controller.messages.map((m) => m.id)).size).toBe(100);
  });

  it("a block ends the conversation between the two on the server and tells the hub", async () => {
    const other = fx.server.state.tables.conversations
      .get(conversationId)
      ?.participants.find((p) => p !== me);
    const blocked = await fx.api.blockUser(other ?? "");
    expect(blocked.isFailure).toBe(false);
    // The hub's notice travels apart from the API's answer, so it has to be waited for.
    await vi.waitFor(() => expect(hub.deletedConversation.get()?.conversationId).toBe(conversationId));
    const list = await fx.api.getConversations();
    // A failed request becomes undefined, so it cannot pass for an empty list.
    expect(list.isFailure ? undefined : list.value).toEqual([]);
    expect(
      [...fx.server.state.tables.messages.values()].some((m) => m.conversationId === conversationId),
    ).toBe(false);
  });
});
