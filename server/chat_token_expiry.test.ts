// The stand-in closes a chat socket when its access token expires. The app's own client comes back by
// itself: the close, a new connect a few seconds later, one refused negotiate, the token refresh, and
// the message typed in the gap re-sent.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatListItemModel } from "../src/core/models/conversation/chat_list_item_model";
import { MessageStatus } from "../src/core/models/conversation/message_model";
import { StoredSession } from "../src/core/network/stored_session";
import { ChatOutbox } from "../src/core/services/chat_outbox";
import { ChatSignalRService } from "../src/core/services/chat_signalr_service";
import { ChatController } from "../src/features/chat/chat_controller";
import { registry } from "../src/framework/registry";
import { type StandInFixture, startStandIn } from "../src/testing/stand_in_fixture";

const TOKEN_TTL_MS = 60 * 60 * 1000;

let fx: StandInFixture;
let hub: ChatSignalRService;
let outbox: ChatOutbox;
let controller: ChatController;

beforeEach(async () => {
  // Pings often, so that a moved clock is noticed soon.
  fx = await startStandIn({ accessTokenTtlMs: TOKEN_TTL_MS, hubPingIntervalMs: 200 });
  const other = await fx.signIn();
  const me = await fx.signIn();
  const conversationId = fx.server.state.tables.nextId("conv");
  fx.server.state.tables.conversations.set(conversationId, {
    id: conversationId,
    participants: [me.userId, other.userId],
    createdAt: fx.server.state.now(),
    hiddenFrom: new Set(),
  });
  const conversations = await fx.api.getConversations();
  const conversation = conversations.isFailure ? undefined : conversations.value[0];
  if (!conversation) throw new Error("no conversation");
  // The client as the app builds it: the stored login, the app's refresh and sign-out.
  hub = registry.put(
    ChatSignalRService,
    new ChatSignalRService({ baseUrl: () => fx.server.url, log: () => {} }),
  );
  outbox = registry.put(ChatOutbox, new ChatOutbox());
  await hub.connect();
  controller = new ChatController();
  registry.put(ChatController, controller);
  controller._start({ routeArguments: ChatListItemModel.fromConversation(conversation) });
  await vi.waitFor(() => expect(controller.page).toBe(2));
});

afterEach(async () => {
  controller._close();
  outbox._close();
  hub._close();
  await fx.close();
});

describe("a chat socket past its token", () => {
  it("closes at the expiry; the chat comes back by its own path and sends what was typed meanwhile", {
    timeout: 60_000,
  }, async () => {
    const tokenBefore = StoredSession.login()?.accessToken;
    expect(hub.isConnected).toBe(true);
    // The hour of the token passes at once on the stand-in's clock; the refreshed token gets another.
    fx.server.state.advanceClock(TOKEN_TTL_MS);
    await vi.waitFor(() => expect(hub.isConnected).toBe(false), { timeout: 5000 });
    const closedAt = Date.now();
    await controller.onSendMessage("typed in the gap");
    expect(controller.messages[0]?.status).toBe(MessageStatus.sending);

    await vi.waitFor(() => expect(controller.messages[0]?.status).toBe(MessageStatus.sent), {
      timeout: 30_000,
      interval: 50,
    });
    const gapMs = Date.now() - closedAt;
    // A new connect after 4 s (about 4.1 s here), far sooner than the automatic reconnect's tries.
    expect(gapMs).toBeGreaterThanOrEqual(3500);
    expect(gapMs).toBeLessThan(20_000);
    expect(StoredSession.login()?.accessToken).not.toBe(tokenBefore);
    expect(fx.count("/api/auth/refresh")).toBe(1);
    const stored = [...fx.server.state.tables.messages.values()].map((m) => m.content);
    expect(stored).toEqual(["typed in the gap"]);
    expect(fx.server.hubs.chat.connections()).toHaveLength(1);
  });
});
