/*
 * Checks how ChatSignalRService opens, keeps and ends its hub connection, and how it passes on
 * commands and server events, using scripted connections in place of a network. Each test gets a
 * new service wired to a FakeHubFactory, a fake app life cycle and mocked refresh and logout
 * functions. Entries pushed to hubs.plans decide how the next starts go, in order: an error fails
 * one, "hang" leaves it open, and with no plan left a start succeeds. Time is faked, so the 4 s
 * retry and the 20 s start limit pass only when a test advances the clock. The length of
 * hubs.built then shows how many connections were attempted.
 */
import type { IRetryPolicy } from "@microsoft/signalr";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAppLifecycle } from "../../platform/app_lifecycle_fake";
import { FakeHubFactory } from "../../testing/fake_hub_connection";
import { installFakePlatform } from "../../testing/fake_platform";
import { MessageType } from "../models/conversation/message_model";
import type { RefreshOutcome } from "../network/token_refresher";
import { ChatSignalRService, SendMessageOptions } from "./chat_signalr_service";
import { officialHubConnectionFactory } from "./hub_client_base";

/**
 * A plain Error, so the service can recognise the refusal only by its text. Other texts, such as
 * "Failed to fetch", lead to the timed retry without a token refresh.
 */
const NOT_AUTHORISED = new Error(
  "Failed to complete negotiation with the server: Error: Unauthorized: Status code '401'",
);

let hubs: FakeHubFactory;
let lifecycle: FakeAppLifecycle;
let token: string | undefined;
let refresh: ReturnType<typeof vi.fn<() => Promise<RefreshOutcome>>>;
let logout: ReturnType<typeof vi.fn<() => Promise<void>>>;
let service: ChatSignalRService;

/**
 * The refresh and logout mocks are passed by value, so they must be set before this runs, and a
 * test changes their result on the mock instead of assigning a new one. The token is read through
 * a closure, so assigning the variable is enough.
 */
function makeService(): ChatSignalRService {
  lifecycle = installFakePlatform().lifecycle;
  const made = new ChatSignalRService({
    baseUrl: () => "https://api.test",
    accessToken: () => token,
    refreshAccessToken: refresh,
    logout,
    connectionFactory: hubs.factory,
    log: () => {},
  });
  // The service is not put in the registry here, so the test starts it by hand and afterEach
  // closes it.
  made._start({});
  return made;
}

beforeEach(() => {
  // Faked before the service is made, so that no timer of its own can land on the real clock.
  vi.useFakeTimers();
  hubs = new FakeHubFactory();
  token = "token-1";
  refresh = vi.fn(async () => "refreshed" as RefreshOutcome);
  logout = vi.fn(async () => {});
  service = makeService();
});

afterEach(() => {
  service._close();
  vi.useRealTimers();
});

describe("connecting", () => {
  it("builds one connection with the hub's settings and the token read at connect", async () => {
    await service.connect();
    expect(hubs.built).toHaveLength(1);
    const settings = hubs.last.settings;
    expect(settings.url).toBe("https://api.test/hubs/chat");
    expect(settings.reconnectDelaysMs).toEqual([0, 2000, 5000, 10000, 30000]);
    expect(settings.requestTimeoutMs).toBe(15000);
    expect(settings.loggerName).toBe("SignalR - chat");
    token = "token-2";
    // Automatic reconnects reuse the token of the last connect.
    expect(settings.accessTokenFactory()).toBe("token-1");
    expect(service.isConnected).toBe(true);
    expect(service.connectionError).toBe("");
  });

  it("the hub connection built from those settings retries after 0, 2, 5, 10 and 30 s, then gives up", async () => {
    await service.connect();
    // The real SignalR connection is built but never started, so nothing goes over the network.
    // The cast only opens its private retry policy for reading.
    const built = officialHubConnectionFactory(hubs.last.settings) as unknown as {
      _reconnectPolicy?: IRetryPolicy;
    };
    const policy = built._reconnectPolicy;
    // The policy is asked with the number of retries already made: 0 to 4 pick the five delays,
    // and 5 gives null, which tells SignalR to stop reconnecting.
    const delays = [0, 1, 2, 3, 4, 5].map((previousRetryCount) =>
      policy?.nextRetryDelayInMilliseconds({
        previousRetryCount,
        elapsedMilliseconds: 0,
        retryReason: new Error("dropped"),
      }),
    );
    expect(delays).toEqual([0, 2000, 5000, 10000, 30000, null]);
  });

  it("does nothing without a stored login, while connected, or while a start is on its way", async () => {
    token = undefined;
    await service.connect();
    expect(hubs.built).toHaveLength(0);

    token = "token-1";
    hubs.plans.push("hang");
    const first = service.connect();
    // This call must return at once although the first start still hangs. If it waited for that
    // start, the test would never reach finishStart.
    await service.connect();
    expect(hubs.built).toHaveLength(1);
    hubs.last.finishStart();
    await first;
    await service.connect();
    expect(hubs.built).toHaveLength(1);
  });

  it("builds no second connection while the first reconnects by itself", async () => {
    await service.connect();
    // A drop leaves the connection object reconnecting by itself. The service is not connected,
    // yet it must not build another one, whether asked by a caller or by the app resuming.
    hubs.last.drop();
    expect(service.isConnected).toBe(false);
    await service.connect();
    lifecycle.emit("resumed");
    // Advancing by 0 ms moves no timer forward but lets the promises started by the life cycle
    // event settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.built).toHaveLength(1);
    hubs.last.reconnect("c-2");
    expect(service.isConnected).toBe(true);
  });

  it("gives up a start after 20 s and stops the connection when its start ends later", async () => {
    hubs.plans.push("hang");
    const connecting = service.connect();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(service.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    expect(service.isConnecting).toBe(false);
    expect(service.isConnected).toBe(false);
    expect(service.connectionError).toContain("SignalR start() did not complete within 0:00:20.000000");
    const late = hubs.last;
    // Remembered so that the stop caused by the late start can be told from those made at the
    // time-out.
    const stopsAtTimeout = late.stops;
    expect(stopsAtTimeout).toBeGreaterThanOrEqual(1);

    late.finishStart();
    await vi.advanceTimersByTimeAsync(0);
    // The late start did open a connection. Without this extra stop it would stay open beside the
    // one the retry builds.
    expect(late.stops).toBe(stopsAtTimeout + 1);
    expect(service.isConnected).toBe(false);
    // The failed start is tried again once 4 s later; the late one's close adds no other connect.
    await vi.advanceTimersByTimeAsync(10_000);
    // The retry finds no plan left and succeeds, so the remaining seconds build no third
    // connection.
    expect(hubs.built).toHaveLength(2);
    expect(service.isConnected).toBe(true);
  });
});

describe("a refused start", () => {
  it("refreshes once, connects once more, and never refreshes twice in a run", async () => {
    // One refusal for the first start and one for the start after the refresh. The second ends the
    // run with its error, without a logout, since the refresh itself had worked.
    hubs.plans.push(NOT_AUTHORISED, NOT_AUTHORISED);
    await service.connect();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(hubs.built).toHaveLength(2);
    expect(logout).not.toHaveBeenCalled();
    expect(service.isConnected).toBe(false);
    expect(service.connectionError).toContain("401");

    // Only a successful connect opens the way for another refresh.
    hubs.plans.push(NOT_AUTHORISED);
    await service.connect();
    // The count is still 1: the earlier run ended without a connection, so its refresh remains
    // used up.
    expect(refresh).toHaveBeenCalledTimes(1);
    await service.connect();
    // With the plans used up this start succeeds, which sets authRetryCount back to 0 and allows a
    // refresh again.
    expect(service.isConnected).toBe(true);
    expect(service.authRetryCount).toBe(0);
  });

  // The columns are the refresh outcome, the connections built and the logouts. Only "refreshed"
  // leads to a second connection, and only "refused" ends the session.
  it.each<[RefreshOutcome, number, number]>([
    ["refreshed", 2, 0],
    ["refused", 1, 1],
    // No network or a time-out: the session stays.
    ["failed", 1, 0],
  ])("refresh %s: %i connections built, %i logouts", async (outcome, built, logouts) => {
    refresh.mockResolvedValue(outcome);
    hubs.plans.push(NOT_AUTHORISED);
    await service.connect();
    expect(hubs.built).toHaveLength(built);
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it("does not refresh for other failures, and tries again 4 s later until stopped", async () => {
    // Two failures are planned, so the attempts at 0 s and 4 s fail and the one at 8 s connects,
    // three connections in all.
    hubs.plans.push(new Error("Failed to fetch"), new Error("Failed to fetch"));
    await service.connect();
    expect(refresh).not.toHaveBeenCalled();
    expect(service.connectionError).toBe("Error: Failed to fetch");
    await vi.advanceTimersByTimeAsync(3999);
    expect(hubs.built).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hubs.built).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect([hubs.built.length, service.isConnected]).toEqual([3, true]);

    // Stopped while a retry waits: none follows.
    await service.disconnect();
    hubs.plans.push(new Error("Failed to fetch"));
    await service.connect();
    // The failed start has just set its 4 s retry, and disconnect has to cancel it. The count
    // stays at 4: three from before and this one.
    await service.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hubs.built).toHaveLength(4);
    // A refused token is not retried by the clock: one refresh, then the session's end.
    hubs.plans.push(NOT_AUTHORISED, NOT_AUTHORISED);
    refresh.mockResolvedValue("refused");
    await service.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([hubs.built.length, logout.mock.calls.length]).toEqual([5, 1]);
  });
});

describe("reconnecting and closing", () => {
  it("counts automatic reconnects and connects again 4 s after a close", async () => {
    await service.connect();
    const seen: number[] = [];
    reaction(
      () => service.reconnectCount,
      (count) => seen.push(count),
    );
    // Dropping and reconnecting keeps the same connection object, and each return counts once.
    hubs.last.drop();
    hubs.last.reconnect();
    hubs.last.drop();
    hubs.last.reconnect();
    expect(seen).toEqual([1, 2]);

    // A close ends the connection for good, SignalR's own retries included, so the service has to
    // build a new one after 4 s.
    hubs.last.close();
    expect(service.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(3999);
    expect(hubs.built).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hubs.built).toHaveLength(2);
    expect(service.isConnected).toBe(true);
    // A connect after a close is not a reconnect.
    expect(service.reconnectCount).toBe(2);
  });

  it("does not connect again after disconnect, also when a close was already waiting", async () => {
    await service.connect();
    hubs.last.close();
    // The close has already set the retry. Disconnecting must cancel it, and stopRequested stays
    // true afterwards.
    await service.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hubs.built).toHaveLength(1);
    expect(service.stopRequested).toBe(true);
  });
});

describe("app life cycle", () => {
  it("closes while paused without the 4 s retry and connects again on resume", async () => {
    await service.connect();
    lifecycle.emit("inactive", "hidden", "paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.last.stops).toBe(1);
    expect(service.isConnected).toBe(false);
    expect(service.pausedByLifecycle).toBe(true);
    // Well past 4 s: the stop made for the pause must not be taken for a lost connection and start
    // the retry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hubs.built).toHaveLength(1);

    // Of the three states only "resumed" connects, so exactly one connection is added.
    lifecycle.emit("hidden", "inactive", "resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.built).toHaveLength(2);
    expect(service.isConnected).toBe(true);
  });

  it("connects on resume when a login is stored, also when it was not connected before", async () => {
    lifecycle.emit("paused", "resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.built).toHaveLength(1);

    // The explicit disconnect and the missing token come together here. The resume that follows
    // finds no login and builds nothing, so the count stays at 1.
    service.disconnect();
    token = undefined;
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.built).toHaveLength(1);
  });
});

describe("commands", () => {
  it("sends a message with its options as three arguments; tells a refusal from a lost connection", async () => {
    const options = new SendMessageOptions(MessageType.voice, "m-1", 7);
    // The four answers matter to ChatOutbox: "offline" leaves a copy waiting, "sent" leaves it due
    // for its echo, "refused" marks it failed, and "lost" means the server may have stored it.
    expect(await service.sendMessage("c-1", "hello", options)).toBe("offline");
    await service.connect();
    expect(await service.sendMessage("c-1", "https://files/v.m4a", options)).toBe("sent");
    // The attempt made before connecting is not in the list, so it was neither sent nor queued for
    // later.
    expect(hubs.last.invoked("SendMessage")).toEqual([
      ["c-1", "https://files/v.m4a", { type: 2, replyToMessageId: "m-1", durationSeconds: 7 }],
    ]);
    // Options left out are sent as explicit null, and the type falls back to 0.
    expect(new SendMessageOptions().toJson()).toEqual({
      type: 0,
      replyToMessageId: null,
      durationSeconds: null,
    });

    hubs.last.drop();
    // While reconnecting the call is not tried at all, so the answer is "offline" and not "lost".
    expect(await service.sendMessage("c-1", "during reconnect", options)).toBe("offline");
    hubs.last.reconnect();
    // The connection stays up while the call fails, which is what makes this a refusal.
    hubs.last.invokeError = new Error("server refused");
    expect(await service.sendMessage("c-1", "x", options)).toBe("refused");
    // Cut off on its way: the connection went before the call ended.
    const connection = hubs.last;
    // The drop comes before the throw, so the service is already disconnected when the error
    // reaches it. That order separates "lost" from the "refused" above.
    connection.invoke = async (method, ...args) => {
      connection.invocations.push([method, ...args]);
      connection.drop();
      throw new Error("Invocation canceled due to the underlying connection being closed.");
    };
    expect(await service.sendMessage("c-1", "cut off", options)).toBe("lost");
  });

  it("joins, marks read and leaves only while connected and swallows errors", async () => {
    // Called before any connection exists: it must neither throw nor be made up for later, so the
    // list below starts with the second join.
    await service.joinConversation("c-1");
    await service.connect();
    await service.joinConversation("c-1");
    await service.markRead("c-1");
    await service.leaveConversation("c-1");
    expect(hubs.last.invocations).toEqual([
      ["JoinConversation", "c-1"],
      ["MarkRead", "c-1"],
      ["LeaveConversation", "c-1"],
    ]);
    hubs.last.invokeError = new Error("nope");
    // The caller gets no sign of the failure; the promise still resolves.
    await expect(service.markRead("c-1")).resolves.toBeUndefined();
  });
});

describe("events", () => {
  const message = { id: "m-1", conversationId: "c-1", senderId: "u-2", content: "hi", type: 0, status: 0 };
  const conversation = { id: "c-1", userId: "u-2", name: "Lena" };

  // The comparer never calls two values equal, so the reaction runs for each notification, even
  // when the value is the same as before. With MobX's default comparer an equal repeat would go
  // unseen.
  function notifications(read: () => unknown): unknown[] {
    const seen: unknown[] = [];
    reaction(read, (value) => seen.push(value), { equals: () => false });
    return seen;
  }

  // Each row gives the event, its arguments, how to read the observable and what it must hold.
  // MessagesDelivered takes a bare id as well as an object, and a numeric id of 7 arrives as the
  // string "7".
  it.each<[string, unknown[], (s: ChatSignalRService) => unknown, (value: unknown) => void]>([
    [
      "ReceiveMessage",
      [message],
      (s) => s.receivedMessage.get(),
      (v) => expect(v).toMatchObject({ id: "m-1", content: "hi" }),
    ],
    ["MessagesDelivered", ["c-1"], (s) => s.deliveredConversationId.get(), (v) => expect(v).toBe("c-1")],
    [
      "MessagesDelivered",
      [{ conversationId: 7 }],
      (s) => s.deliveredConversationId.get(),
      (v) => expect(v).toBe("7"),
    ],
    [
      "MessagesRead",
      [{ conversationId: "c-1" }],
      (s) => s.readConversationId.get(),
      (v) => expect(v).toBe("c-1"),
    ],
    [
      "ConversationUpdated",
      [conversation],
      (s) => s.updatedConversation.get(),
      (v) => expect(v).toMatchObject({ id: "c-1" }),
    ],
    [
      "MessageDeleted",
      [{ conversationId: "c-1", messageId: "m-1" }],
      (s) => s.deletedMessage.get(),
      (v) => expect(v).toMatchObject({ conversationId: "c-1", messageId: "m-1" }),
    ],
    [
      "MessageEdited",
      [{ conversationId: "c-1", messageId: "m-1", content: "new", editedAt: "2025-01-01T10:00:00Z" }],
      (s) => s.editedMessage.get(),
      (v) => expect(v).toMatchObject({ messageId: "m-1", content: "new" }),
    ],
    [
      "ConversationDeleted",
      [{ conversationId: "c-1" }],
      (s) => s.deletedConversation.get(),
      (v) => expect(v).toMatchObject({ conversationId: "c-1" }),
    ],
    [
      "PresenceChanged",
      [{ userId: "u-2", isOnline: true, lastSeenAt: null }],
      (s) => s.presenceChange.get(),
      (v) => expect(v).toMatchObject({ userId: "u-2", isOnline: true }),
    ],
    [
      "NotificationCreated",
      [{ unreadCount: 3 }],
      (s) => s.notificationCreated.get(),
      (v) => expect(v).toEqual({ unreadCount: 3 }),
    ],
  ])("%s %j sets its observable and notifies for an equal repeat", async (event, args, read, check) => {
    await service.connect();
    const seen = notifications(() => read(service));
    expect(hubs.last.emit(event, ...args)).toBeUndefined();
    hubs.last.emit(event, ...args);
    // A reaction does not run for the starting value, so two means one for each emit. Two equal
    // events in a row, such as two reads of one conversation, both have to reach the listeners.
    expect(seen).toHaveLength(2);
    check(seen[1]);
  });

  // Payloads of the wrong shape: a missing field or argument, a bare number, an array where an
  // object is due, a string or null. None may notify, since listeners would act on it as a real
  // event.
  it.each<[string, unknown[], (s: ChatSignalRService) => unknown]>([
    ["MessagesRead", [{ other: 1 }], (s) => s.readConversationId.get()],
    ["MessagesRead", [5], (s) => s.readConversationId.get()],
    ["MessagesDelivered", [], (s) => s.deliveredConversationId.get()],
    ["NotificationCreated", [[{ unreadCount: 1 }]], (s) => s.notificationCreated.get()],
    ["ReceiveMessage", ["not an object"], (s) => s.receivedMessage.get()],
    // A field of the wrong kind makes the event fail; the value stays.
    ["ReceiveMessage", [{ id: 5 }], (s) => s.receivedMessage.get()],
    ["ConversationUpdated", [null], (s) => s.updatedConversation.get()],
  ])("%s %j is ignored", async (event, args, read) => {
    await service.connect();
    const seen = notifications(() => read(service));
    // An exception escaping from the handler through emit would fail the test too, so a bad
    // payload has to be dropped quietly.
    hubs.last.emit(event, ...args);
    expect(seen).toHaveLength(0);
  });
});
