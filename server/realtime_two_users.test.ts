// Two users, each with the app's real hub clients, against the stand-in: they see each other nearby, a
// request reaches its receiver, a message and its receipts go back and forth, and both hubs come back by
// themselves after the stand-in restarts.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatSignalRService, SendMessageOptions } from "../src/core/services/chat_signalr_service";
import { SignalRService } from "../src/core/services/signalr_service";
import { AppStorage } from "../src/core/storage/app_storage";
import { registry } from "../src/framework/registry";
import { fakePosition } from "../src/platform/geolocation_fake";
import { installFakePlatform } from "../src/testing/fake_platform";
import { type StandInServer, startServer } from "./app_server";
import { mintSession, startTestServer, type TestSession } from "./test_support";

/**
 * One simulated user: a session and the two hub clients that authenticate with its access token.
 */
interface Phone {
  session: TestSession;
  discovery: SignalRService;
  chat: ChatSignalRService;
}

/**
 * Reassigned halfway through the test by `restart`, so helpers read this variable when they run
 * instead of keeping the server object they first saw.
 */
let server: StandInServer;
/**
 * Filled by `phone` and emptied by `afterEach`, so clients are closed even when a test fails
 * midway.
 */
const phones: Phone[] = [];

/**
 * Polls every 20 ms until `check` holds. The check runs before the deadline is looked at, so a
 * condition that is already true returns at once; a timeout throws with `what` in the message to
 * show which step stalled.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Both phones run in this one process, so they share the fake device and its position.
function phone(session: TestSession): Phone {
  // `baseUrl` is a function so that a reconnect asks the server current at that moment. Refreshing
  // always answers "failed", so the whole test depends on the first access token staying valid,
  // also across the restart.
  const common = {
    baseUrl: () => server.url,
    accessToken: () => session.accessToken,
    refreshAccessToken: async () => "failed" as const,
    logout: async () => {},
    log: () => {},
  };
  const discovery = new SignalRService({
    ...common,
    foregroundService: { start: async () => {}, stop: async () => {} },
    stopLocationSharing: async () => true,
  });
  const chat = new ChatSignalRService(common);
  discovery._start({});
  chat._start({});
  const made = { session, discovery, chat };
  phones.push(made);
  return made;
}

async function api(
  method: string,
  path: string,
  session: TestSession,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first so that a failed call can report the body. A successful answer must be
  // JSON: an empty body would make the parse throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Stops the stand-in and starts it again on the same port. A real backend keeps its data across a
 * restart; the stand-in keeps it in memory, so the new one takes over the old one's. */
async function restart(old: StandInServer): Promise<StandInServer> {
  // The old server has to let go of the port before the new one can listen on it.
  await old.close();
  const next = await startServer({ port: old.port, control: true });
  // The maps and the session store are handed over by reference, not copied. Access tokens issued
  // before the restart are therefore still known, and the conversation still exists. The new
  // state's clock offset and test user counter start from zero.
  Object.assign(next.state, {
    sessions: old.state.sessions,
    users: old.state.users,
    tables: old.state.tables,
  });
  return next;
}

function nearbyIds(p: Phone): string[] {
  return p.discovery.nearbyUsers.get().map((user) => user.userId);
}

beforeEach(async () => {
  // Far from the demo people.
  installFakePlatform().geolocation.position = fakePosition(48.137, 11.575);
  await registry.find(AppStorage).init();
  server = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing back its entries. Clients close before the
  // server does, so they don't take its shutdown for a lost connection.
  for (const p of phones.splice(0)) {
    p.discovery._close();
    p.chat._close();
  }
  await server.close();
});

describe("two users on the stand-in", () => {
  it("see each other nearby, request, accept, chat with receipts, and survive a restart", {
    timeout: 60_000,
  }, async () => {
    const ann = phone(await mintSession(server));
    const ben = phone(await mintSession(server));

    await ann.discovery.connect();
    await ben.discovery.connect();
    await waitFor(() => nearbyIds(ann).includes(ben.session.userId), "Ann to see Ben");
    await waitFor(() => nearbyIds(ben).includes(ann.session.userId), "Ben to see Ann");
    // Both phones report the same fake position, so the distance should be about zero; 50 m leaves
    // room for rounding.
    expect(ann.discovery.nearbyUsers.get()[0]?.distanceMeter).toBeLessThan(50);

    await ann.chat.connect();
    await ben.chat.connect();
    expect(ann.chat.isConnected && ben.chat.isConnected).toBe(true);

    await api("POST", "/api/discovery/requests", ann.session, {
      receiverUserId: ben.session.userId,
      message: "Hi there!",
    });
    await waitFor(() => ben.discovery.newRequest.get() !== undefined, "the request at Ben");
    const request = ben.discovery.newRequest.get();
    expect(request?.message).toBe("Hi there!");

    await api("PUT", `/api/discovery/requests/${request?.id}/respond`, ben.session, { accept: true });
    await waitFor(() => ann.chat.updatedConversation.get() !== undefined, "the conversation at Ann");
    await waitFor(() => ben.chat.updatedConversation.get() !== undefined, "the conversation at Ben");
    // The waits above guarantee a value here; the empty string only satisfies the type.
    const conversationId = ann.chat.updatedConversation.get()?.id ?? "";
    expect(ben.chat.updatedConversation.get()?.id).toBe(conversationId);
    await waitFor(() => ann.chat.notificationCreated.get() !== undefined, "Ann's notification");

    // Only Ben joins. Ann sends without joining and is still expected to get the echo and both
    // receipts.
    await ben.chat.joinConversation(conversationId);
    expect(await ann.chat.sendMessage(conversationId, "Hello Ben", new SendMessageOptions())).toBe("sent");
    await waitFor(() => ben.chat.receivedMessage.get()?.content === "Hello Ben", "the message at Ben");
    expect(ben.chat.receivedMessage.get()?.isMe).toBe(false);
    await waitFor(() => ann.chat.receivedMessage.get()?.content === "Hello Ben", "the echo at Ann");
    expect(ann.chat.receivedMessage.get()?.isMe).toBe(true);
    // Awaited before Ben marks anything read, so delivery is proved separately from reading. Both
    // receipts carry the conversation's id, not the message's.
    await waitFor(() => ann.chat.deliveredConversationId.get() === conversationId, "the delivered receipt");
    await ben.chat.markRead(conversationId);
    await waitFor(() => ann.chat.readConversationId.get() === conversationId, "the read receipt");

    // The stand-in goes down and comes back: every hub reconnects by itself, once.
    server = await restart(server);
    // Right after the restart `isConnected` may still be true from the old connection, and the
    // next wait could pass on that stale value. The count covers a drop and reconnect that both
    // fall between two polls.
    await waitFor(() => !ann.chat.isConnected || ann.chat.reconnectCount > 0, "Ann's chat to notice");
    await waitFor(
      () => [ann.chat, ben.chat, ann.discovery, ben.discovery].every((client) => client.isConnected),
      "all four hubs to reconnect",
      40_000,
    );
    expect(ann.chat.reconnectCount).toBe(1);
    expect(ben.chat.reconnectCount).toBe(1);
    // The new server began without connections, so exactly one per user and hub means each client
    // came back without leaving a duplicate.
    for (const p of [ann, ben]) {
      expect(server.hubs.chat.connectionsOf(p.session.userId)).toHaveLength(1);
      expect(server.hubs.discovery.connectionsOf(p.session.userId)).toHaveLength(1);
    }

    // Ben sends this time, covering the other direction. The text differs from the first message
    // because `receivedMessage` keeps its last value.
    expect(await ben.chat.sendMessage(conversationId, "Still there?", new SendMessageOptions())).toBe("sent");
    await waitFor(
      () => ann.chat.receivedMessage.get()?.content === "Still there?",
      "a message after the restart",
    );
    await ben.discovery.resendCurrentLocation();
    // `restart` does not carry the activity log over, so a matching entry comes from after the
    // restart.
    await waitFor(
      () => server.activity.list().some((entry) => entry.kind === "hub" && entry.method === "SendLocation"),
      "a position after the restart",
    );
    expect(server.hubs.chat.connectionsOf(ann.session.userId)).toHaveLength(1);
  });
});
