/*
 * Tests the discovery and chat hubs, the demo people and the push inbox over real connections to a
 * server started anew for each test. `client` opens a hub connection that records incoming events,
 * and the small readers below it (`last`, `arg`, `count`, `nearby`) look only at that record. An
 * event may land on another connection than the one that made the call, so such checks poll with
 * `waitFor`. Setup goes through the HTTP API, or straight into `server.state` where a test needs a
 * condition without the steps leading to it. Time-driven behaviour is triggered by advancing the
 * server's clock, not by sleeping.
 */
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StandInServer } from "./app_server";
import { DEMO_ACCEPT_AFTER_MS, DEMO_REPLY_AFTER_MS } from "./demo_people";
import { discoveryOf } from "./people_views";
import { hubClient, mintSession, postJson, startTestServer, type TestSession, waitFor } from "./test_support";

/**
 * Replaced before each test; the helpers read it when called, so they must not run while the tests
 * are still being collected.
 */
let server: StandInServer;
/**
 * Connections opened through `client`, kept so that `afterEach` can stop them even when a test
 * fails halfway.
 */
const opened: HubConnection[] = [];

/**
 * `events` holds pairs of event name and argument list in order of arrival, and the readers rely
 * on that order to find the latest one.
 */
interface Client {
  session: TestSession;
  hub: HubConnection;
  events: Array<[string, unknown[]]>;
}

/**
 * Only events named here are recorded. For any other name `count` stays 0 and `last` stays
 * undefined, so a check that something did not happen would pass without proving anything.
 */
const EVENTS = [
  "DiscoveryUpdate",
  "NewDiscoveryRequest",
  "ReceiveMessage",
  "MessagesDelivered",
  "MessagesRead",
  "ConversationUpdated",
  "PresenceChanged",
  "NotificationCreated",
];

/**
 * Handlers are attached before `start`, because the server may send events as soon as the
 * connection is up, as it does for messages that were waiting. The connection also joins `opened`
 * before starting, so a failed start is still cleaned up.
 */
async function client(hub: "discovery" | "chat", session: TestSession): Promise<Client> {
  const connection = hubClient(server, hub, { token: session.accessToken });
  const events: Array<[string, unknown[]]> = [];
  for (const name of EVENTS) {
    connection.on(name, (...args: unknown[]) => {
      events.push([name, args]);
    });
  }
  opened.push(connection);
  await connection.start();
  return { session, hub: connection, events };
}

/**
 * Gives the argument list of the newest such event, or undefined when none has arrived.
 */
function last(c: Client, event: string): unknown[] | undefined {
  return c.events.filter(([name]) => name === event).at(-1)?.[1];
}

/** The first argument of the last such event. */
function arg<T>(c: Client, event: string): T {
  // The cast hides a missing event: with nothing recorded this returns undefined whatever `T`
  // says. Wait for the event first if a property is read from the result.
  return (last(c, event) ?? [])[0] as T;
}

function count(c: Client, event: string): number {
  return c.events.filter(([name]) => name === event).length;
}

/**
 * Takes the newest update as the whole list, since each one replaces the one before. An empty
 * result means either an empty update or no update yet.
 */
function nearby(c: Client): string[] {
  return ((last(c, "DiscoveryUpdate")?.[0] as Array<{ userId: string }> | undefined) ?? []).map(
    (p) => p.userId,
  );
}

/**
 * Returns the response whatever its status, so a caller that cares about refusals must check it.
 */
async function api(method: string, path: string, session: TestSession, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Two people with an accepted request between them. */
async function connected(a: TestSession, b: TestSession): Promise<string> {
  // `a` has to be the sender and `b` the one who answers. The conversation id comes from the
  // answer, as the conversation is known only once the request is accepted.
  const sent = await api("POST", "/api/discovery/requests", a, { receiverUserId: b.userId, message: "Hi" });
  const requestId = ((await sent.json()) as { data: { id: string } }).data.id;
  const answer = await api("PUT", `/api/discovery/requests/${requestId}/respond`, b, { accept: true });
  return ((await answer.json()) as { data: { conversationId: string } }).data.conversationId;
}

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its connections, so the next test starts with
  // none. Swallowing a failed stop keeps `Promise.all` from rejecting, which would skip closing
  // the server.
  await Promise.all(opened.splice(0).map((c) => c.stop().catch(() => {})));
  await server.close();
});

describe("discovery hub", () => {
  it("answers a position with the people in range and updates those who see the user", async () => {
    const ann = await client("discovery", await mintSession(server));
    const ben = await client("discovery", await mintSession(server));
    await ann.hub.invoke("SendLocation", 10, 10, "rt-a");
    expect(nearby(ann)).toEqual([]);
    await ben.hub.invoke("SendLocation", 10.0005, 10, "rt-b");
    // Read without waiting: Ben's own list has to be sent before his call completes, and one
    // connection keeps its messages in order. Ann's list travels on another connection, hence the
    // `waitFor` after it.
    expect(nearby(ben)).toEqual([ann.session.userId]);
    await waitFor(() => nearby(ann).includes(ben.session.userId));
    const card = arg<Array<Record<string, unknown>>>(ann, "DiscoveryUpdate")[0];
    expect(card).toMatchObject({ userId: ben.session.userId, isFaceVerified: false });
    // 0.0005 degrees of latitude is about 55 m, which is above 40 and still inside the 100 m
    // range.
    expect(card?.distanceMeter).toBeGreaterThan(40);

    // Ben walks out of Ann's 100 m: Ann's list loses him.
    await ben.hub.invoke("SendLocation", 10.01, 10, "rt-b");
    // 10.01 is 0.01 degrees from Ann, about 1.1 km. Ann calls nothing here; her list changes
    // because of Ben's move.
    await waitFor(() => !nearby(ann).includes(ben.session.userId));
    // Ben has to be back on Ann's list first, or the cancel below would have nobody to remove.
    await ben.hub.invoke("SendLocation", 10.0005, 10, "rt-b");
    await waitFor(() => nearby(ann).includes(ben.session.userId));
    await ben.hub.invoke("CancelDiscovery");
    await waitFor(() => nearby(ann).length === 0);
  });

  it("leaves out filtered, dismissed, blocked and already connected people", async () => {
    const ann = await mintSession(server);
    const people = await Promise.all([1, 2, 3, 4].map(() => mintSession(server)));
    // Positions are written straight into the state, about 11 m apart: 0, 11, 22 and 33 m from
    // Ann's later position. With all four in range, distance cannot be why someone is missing.
    for (const [i, p] of people.entries()) {
      const user = server.state.users.get(p.userId);
      if (user) Object.assign(user, { latitude: 20 + i * 0.0001, longitude: 20 });
    }
    const [speaker, dismissed, blocked, friend] = people as [
      TestSession,
      TestSession,
      TestSession,
      TestSession,
    ];
    const speakerUser = server.state.users.get(speaker.userId);
    if (speakerUser) speakerUser.profile.languages = ["de"];
    discoveryOf(server.state, ann.userId).dismissed.add(dismissed.userId);
    // The entry sits under the other person's id with Ann's inside, so entries kept under Ann's
    // own id are not enough to build her list.
    server.state.tables.blocks.set(blocked.userId, new Map([[ann.userId, Date.now()]]));
    await connected(ann, friend);

    const a = await client("discovery", ann);
    await a.hub.invoke("SendLocation", 20, 20, "rt");
    expect(nearby(a)).toEqual([speaker.userId]);
    // The speaker, the only one left, has just "de", so a filter of "tr" empties the list. Sending
    // the same position again fetches a list built with the new filter.
    discoveryOf(server.state, ann.userId).languages = ["tr"];
    await a.hub.invoke("SendLocation", 20, 20, "rt");
    expect(nearby(a)).toEqual([]);
  });

  it("refuses positions out of range and calls without a request token", async () => {
    const a = await client("discovery", await mintSession(server));
    // One case for each kind of refusal: a latitude above 90, a numeric string that is not
    // converted, two arguments instead of three, and a token that is present but empty. `toThrow`
    // with a string looks for it anywhere in the message.
    await expect(a.hub.invoke("SendLocation", 91, 0, "rt")).rejects.toThrow("latitude");
    await expect(a.hub.invoke("SendLocation", "1", 0, "rt")).rejects.toThrow("must be a number");
    await expect(a.hub.invoke("SendLocation", 1, 0)).rejects.toThrow("takes 3 argument(s)");
    await expect(a.hub.invoke("SendLocation", 1, 0, "")).rejects.toThrow("request token");
  });
});

describe("chat hub", () => {
  it("sends a message to both, delivered at once to a connected receiver, read on MarkRead", async () => {
    const annS = await mintSession(server);
    const benS = await mintSession(server);
    // Done before either chat client exists, so events caused by the request and its acceptance
    // are not in their records.
    const conversationId = await connected(annS, benS);
    const ann = await client("chat", annS);
    const ben = await client("chat", benS);

    await ann.hub.invoke("SendMessage", conversationId, "Hello", {
      type: 0,
      replyToMessageId: null,
      durationSeconds: null,
    });
    await waitFor(() => count(ben, "ReceiveMessage") === 1 && count(ann, "MessagesDelivered") === 1);
    expect(last(ben, "ReceiveMessage")?.[0]).toMatchObject({
      content: "Hello",
      isMe: false,
      senderId: annS.userId,
    });
    // The recorded copy is what was sent at that moment, so its status stays 0 although the
    // delivery event has arrived by now.
    expect(last(ann, "ReceiveMessage")?.[0]).toMatchObject({ isMe: true, status: 0 });
    // Compares the full argument list: a single object with nothing but the conversation id.
    expect(last(ann, "MessagesDelivered")).toEqual([{ conversationId }]);
    // Ben's chat was not open: he gets a notification of the new message.
    await waitFor(() => last(ben, "NotificationCreated") !== undefined);
    expect(last(ben, "NotificationCreated")?.[0]).toMatchObject({
      unreadCount: expect.any(Number),
      notification: { type: 1, actorUserId: annS.userId, conversationId },
    });

    await ben.hub.invoke("MarkRead", conversationId);
    await waitFor(() => count(ann, "MessagesRead") === 1);
    // Only the other side learns of the reading, not the reader.
    expect(count(ben, "MessagesRead")).toBe(0);
    // Nothing is unread any more, so repeating the call must not announce the reading again.
    await ben.hub.invoke("MarkRead", conversationId);
    expect(count(ann, "MessagesRead")).toBe(1);
  });

  it("delivers what arrived while the receiver was away once they connect, and tells presence", async () => {
    const annS = await mintSession(server);
    const benS = await mintSession(server);
    const conversationId = await connected(annS, benS);
    const ann = await client("chat", annS);
    // Empty options are accepted, so type, reply and duration may be left out.
    await ann.hub.invoke("SendMessage", conversationId, "Are you there?", {});
    expect(count(ann, "MessagesDelivered")).toBe(0);

    // Connecting is enough to have waiting messages delivered; Ben calls no hub method.
    const ben = await client("chat", benS);
    await waitFor(() => count(ann, "MessagesDelivered") === 1);
    // Ensures a presence event exists before `arg` reads `isOnline` from it further down.
    await waitFor(() => last(ann, "PresenceChanged") !== undefined);
    expect(last(ann, "PresenceChanged")?.[0]).toMatchObject({ userId: benS.userId, isOnline: true });
    await ben.hub.stop();
    // Waits for the value and not just for an event, since the earlier online event is already
    // recorded.
    await waitFor(() => arg<{ isOnline?: boolean }>(ann, "PresenceChanged").isOnline === false);
    expect(arg<{ lastSeenAt?: unknown }>(ann, "PresenceChanged").lastSeenAt).toEqual(expect.any(String));
  });

  it("refuses strangers, empty messages, bad options and blocked people", async () => {
    const annS = await mintSession(server);
    const benS = await mintSession(server);
    const conversationId = await connected(annS, benS);
    const stranger = await client("chat", await mintSession(server));
    // Someone outside the conversation is told that it no longer exists, for sending and marking
    // read alike.
    await expect(stranger.hub.invoke("SendMessage", conversationId, "hi", {})).rejects.toThrow(
      "no longer exists",
    );
    await expect(stranger.hub.invoke("MarkRead", conversationId)).rejects.toThrow("no longer exists");
    const ann = await client("chat", annS);
    await expect(ann.hub.invoke("SendMessage", conversationId, "  ", {})).rejects.toThrow("content");
    await expect(ann.hub.invoke("SendMessage", conversationId, "x", { type: 9 })).rejects.toThrow('"type"');
    await expect(
      ann.hub.invoke("SendMessage", conversationId, "x", { replyToMessageId: "msg-999" }),
    ).rejects.toThrow("replied");
    // Set last, so that the refusals above cannot come from the block. Ann is still part of the
    // conversation and therefore gets a different message than the stranger.
    server.state.tables.blocks.set(benS.userId, new Map([[annS.userId, Date.now()]]));
    await expect(ann.hub.invoke("SendMessage", conversationId, "x", {})).rejects.toThrow("can't send");
  });
});

describe("demo people", () => {
  it("gather around the first user, accept a request after a few seconds and answer a message", async () => {
    // Has to come before the position is sent, because the demo people are expected in the very
    // first list.
    await postJson(`${server.url}/__control/demo-people`, { active: true });
    const annS = await mintSession(server);
    const disc = await client("discovery", annS);
    // Connected before the request is made, so that the `ConversationUpdated` announcing the
    // acceptance is recorded.
    const chat = await client("chat", annS);
    await disc.hub.invoke("SendLocation", -33.86, 151.2, "rt");
    expect(nearby(disc)).toContain("demo-lena");

    await api("POST", "/api/discovery/requests", annS, { receiverUserId: "demo-lena", message: "Hi Lena" });
    server.state.advanceClock(DEMO_ACCEPT_AFTER_MS);
    await waitFor(() => last(chat, "ConversationUpdated") !== undefined);
    const conversationId = arg<{ id: string }>(chat, "ConversationUpdated").id;

    await chat.hub.invoke("SendMessage", conversationId, "How are you?", {});
    server.state.advanceClock(DEMO_REPLY_AFTER_MS);
    // The first of the two is Ann's own copy of her message, the second is the reply.
    await waitFor(() => count(chat, "ReceiveMessage") === 2);
    expect(last(chat, "ReceiveMessage")?.[0]).toMatchObject({ senderId: "demo-lena", isMe: false });
    // Needs no wait: the reading is announced before the reply, on the same connection.
    expect(last(chat, "MessagesRead")).toEqual([{ conversationId }]);
  });

  it("answer every third message with a short voice message that the user may fetch", async () => {
    // Starting the count of replies at 2 makes the next one the third, so a single message is
    // enough to get a voice answer.
    await postJson(`${server.url}/__control/demo-people`, { active: true, replies: 2 });
    const annS = await mintSession(server);
    const disc = await client("discovery", annS);
    const chat = await client("chat", annS);
    await disc.hub.invoke("SendLocation", -33.86, 151.2, "rt");
    await api("POST", "/api/discovery/requests", annS, { receiverUserId: "demo-lena", message: "Hi Lena" });
    server.state.advanceClock(DEMO_ACCEPT_AFTER_MS);
    await waitFor(() => last(chat, "ConversationUpdated") !== undefined);
    const conversationId = arg<{ id: string }>(chat, "ConversationUpdated").id;
    await chat.hub.invoke("SendMessage", conversationId, "Say something", {});
    server.state.advanceClock(DEMO_REPLY_AFTER_MS);
    await waitFor(() => count(chat, "ReceiveMessage") === 2);
    const voice = last(chat, "ReceiveMessage")?.[0] as {
      type: number;
      content: string;
      durationSeconds: number;
    };
    expect(voice).toMatchObject({ senderId: "demo-lena", type: 2, durationSeconds: 2 });
    // For a voice message `content` is a path on the server, and it is fetched with the user's
    // token.
    const file = await fetch(`${server.url}${voice.content}`, {
      headers: { authorization: `Bearer ${annS.accessToken}` },
    });
    expect(file.headers.get("content-type")).toBe("audio/wav");
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
    // A 44-byte WAV header, then 2 seconds of 16,000 samples at 2 bytes each: 44 + 64,000 = 64,044
    // bytes.
    expect(bytes.length).toBe(44 + 2 * 16_000 * 2);
  });

  it("come with portraits of their own, served as pictures under a path on the API host", async () => {
    await postJson(`${server.url}/__control/demo-people`, { active: true });
    const disc = await client("discovery", await mintSession(server));
    await disc.hub.invoke("SendLocation", -33.86, 151.2, "rt");
    const people = last(disc, "DiscoveryUpdate")?.[0] as Array<{ userId: string; avatarUrl: string }>;
    const lena = people.find((p) => p.userId === "demo-lena");
    expect(lena?.avatarUrl).toMatch(/^\/api\/files\//);
    // Fetched without a token, unlike the voice message, as an image element would do it.
    const picture = await fetch(`${server.url}${lena?.avatarUrl}`);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    expect(await picture.text()).toContain("<svg");
  });

  it("stay where they are unless switched on", async () => {
    const annS = await mintSession(server);
    const disc = await client("discovery", annS);
    // The same position as in the tests above, so the switch is the only difference.
    await disc.hub.invoke("SendLocation", -33.86, 151.2, "rt");
    expect(nearby(disc)).toEqual([]);
  });
});

describe("push inbox", () => {
  it("hands a token's queued pushes over once", async () => {
    const queued = await postJson(`${server.url}/__control/push`, {
      token: "web-1",
      messageId: "m-1",
      data: { route: "/notifications" },
      notification: { title: "Hi", body: "There" },
    });
    expect(queued.status).toBe(200);
    // Reading the inbox also empties it, which is why the second read below finds nothing.
    const first = (await (await fetch(`${server.url}/__control/push-inbox?token=web-1`)).json()) as {
      messages: unknown[];
    };
    // The inbox adds `kind` and leaves out the token, which served only to address the push.
    expect(first.messages).toEqual([
      {
        kind: "message",
        messageId: "m-1",
        data: { route: "/notifications" },
        notification: { title: "Hi", body: "There" },
      },
    ]);
    const second = (await (await fetch(`${server.url}/__control/push-inbox?token=web-1`)).json()) as {
      messages: unknown[];
    };
    expect(second.messages).toEqual([]);
    const bad = await postJson(`${server.url}/__control/push`, { token: "web-1", data: { n: 1 } });
    expect(bad.status).toBe(400);
  });
});
