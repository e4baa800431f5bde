/*
 * Exercises the hub server from both ends: through the official SignalR client for what an app
 * would see, and through bare sockets and fetch for the exact records and status codes. A new
 * server and a session for one user go into shared variables before each test, and the helpers
 * read those variables when called, so a test can close the server and start another with its own
 * clock or ping interval. Handlers and listeners are put straight on the server's hub objects,
 * while drops, resets and some events go through the HTTP control routes. Clients kept in the
 * shared array are stopped before the server closes.
 */
import { EventEmitter } from "node:events";
import { HubConnectionState } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { StandInServer } from "./app_server";
import { HubError } from "./hub";
import { HubConnection, RECORD_SEPARATOR } from "./hub_connection";
import {
  hubClient,
  mintSession,
  postJson,
  rawHubSocket,
  startTestServer,
  type TestSession,
  waitFor,
} from "./test_support";

/**
 * Ends a record on the wire. A hand-written frame without it is only the start of a record, and
 * the server goes on waiting for the rest.
 */
const RS = RECORD_SEPARATOR;

let server: StandInServer;
let alice: TestSession;
const opened: { stop(): Promise<void> }[] = [];

/**
 * The client is listed before it starts, so one whose start fails is still stopped after the test.
 */
async function connect(
  hub: string,
  token: string | undefined,
  options: { serverTimeoutMs?: number; keepAliveMs?: number } = {},
) {
  const connection = hubClient(server, hub, { token, ...options });
  opened.push(connection);
  await connection.start();
  return connection;
}

beforeEach(async () => {
  // The session exists only on this server. A test that swaps the server has to mint a new one,
  // because the replacement does not know this token.
  server = await startTestServer();
  alice = await mintSession(server);
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands the clients over, so the next test begins with
  // none. The catch keeps one failing stop from skipping the server's close below.
  await Promise.all(opened.splice(0).map((c) => c.stop().catch(() => {})));
  await server.close();
});

describe("hub with the official client", () => {
  it("runs a registered method and returns its result, sync or async", async () => {
    server.hubs.chat.on("Add", (_conn, [a, b]) => (a as number) + (b as number));
    server.hubs.chat.on("WhoAmI", async (conn) => {
      // The short wait leaves the promise pending when the handler returns, so the right answer
      // shows that the completion waits for the promise and not just for the call.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { userId: conn.userId, hub: conn.hub.name };
    });
    const client = await connect("chat", alice.accessToken);
    expect(await client.invoke("Add", 2, 3)).toBe(5);
    expect(await client.invoke("WhoAmI")).toEqual({ userId: alice.userId, hub: "chat" });
    // The client's server peers match method names without regard to case.
    expect(await client.invoke("add", 1, 1)).toBe(2);
  });

  it("answers failures with error completions and keeps the connection", async () => {
    // The two handlers differ only in the error class: the text of a HubError reaches the caller,
    // while another error is replaced by a general sentence naming the method.
    server.hubs.discovery.on("Refuse", () => {
      throw new HubError("Not allowed now");
    });
    server.hubs.discovery.on("Crash", () => {
      throw new Error("database password is hunter2");
    });
    const client = await connect("discovery", alice.accessToken);
    await expect(client.invoke("Refuse")).rejects.toThrow("Not allowed now");
    await expect(client.invoke("Missing", 1)).rejects.toThrow("Unknown hub method 'Missing'");
    // One promise is kept and checked twice, for the general text being there and for the internal
    // text being absent. Calling again would check two separate failures.
    const crash = client.invoke("Crash");
    await expect(crash).rejects.toThrow("An unexpected error occurred invoking 'Crash' on the server.");
    await expect(crash).rejects.not.toThrow("hunter2");
    expect(client.state).toBe(HubConnectionState.Connected);
  });

  it("runs one connection's invocations in the order sent, also for send() without a completion", async () => {
    const seen: string[] = [];
    // Slow takes 30 ms and Fast none, so if the calls ran side by side the list would read second,
    // first.
    server.hubs.chat.on("Slow", async (_conn, [label]) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      seen.push(String(label));
    });
    server.hubs.chat.on("Fast", (_conn, [label]) => {
      seen.push(String(label));
    });
    const client = await connect("chat", alice.accessToken);
    // send() resolves without word of the handler having finished. Only the completion of Fast
    // tells the test that both are done, which holds because Fast waits its turn behind Slow.
    await client.send("Slow", "first");
    await client.invoke("Fast", "second");
    expect(seen).toEqual(["first", "second"]);
  });

  it("delivers server events to every connection of a user and to no one else", async () => {
    const bob = await mintSession(server);
    const received: Record<string, unknown[][]> = { a1: [], a2: [], b: [] };
    const clients = {
      a1: await connect("chat", alice.accessToken),
      a2: await connect("chat", alice.accessToken),
      b: await connect("chat", bob.accessToken),
    };
    // Listening can begin after the connections are up because nothing has been sent yet.
    for (const [name, client] of Object.entries(clients)) {
      client.on("MessagesRead", (...args) => {
        received[name]?.push(args);
      });
    }
    // Read without waiting: a connection has to be listed on its hub by the time the client's
    // start() resolves.
    expect(server.hubs.chat.connectionsOf(alice.userId)).toHaveLength(2);
    expect(server.hubs.chat.connections()).toHaveLength(3);

    // The returned number counts connections, not users: one user with two sockets gives 2.
    expect(server.hubs.chat.sendToUser(alice.userId, "MessagesRead", "c1", { n: 1 })).toBe(2);
    await waitFor(() => received.a1?.length === 1 && received.a2?.length === 1);
    expect(received.a1).toEqual([["c1", { n: 1 }]]);

    // The control route takes the event's arguments as one list, which the client's listener
    // receives spread out again, so a single object arrives as a single argument.
    const res = await postJson(`${server.url}/__control/hub-event`, {
      hub: "chat",
      userId: bob.userId,
      target: "MessagesRead",
      args: [{ conversationId: "c2" }],
    });
    expect(await res.json()).toEqual({ delivered: 1 });
    await waitFor(() => received.b?.length === 1);
    expect(received.b).toEqual([[{ conversationId: "c2" }]]);

    // Without a user the event goes to everyone on that hub.
    await postJson(`${server.url}/__control/hub-event`, {
      hub: "chat",
      target: "MessagesRead",
      args: ["all"],
    });
    // Two per list: each connection had one event addressed to its user ("c1" for a1 and a2, "c2"
    // for b) and now gets the broadcast. An event that went to the wrong user would make a list
    // longer than two.
    await waitFor(() => Object.values(received).every((list) => list.length === 2));
    expect(received.a1).toHaveLength(2);
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "not-a-token"],
  ])("refuses the negotiation with %s", async (_label, token) => {
    // Made without connect() because no connection comes about that would need stopping; the
    // refusal already happens at the negotiate request.
    const client = hubClient(server, "discovery", { token });
    await expect(client.start()).rejects.toThrow("401");
    expect(server.hubs.discovery.connections()).toHaveLength(0);
  });

  it("refuses an expired access token", async () => {
    // The server calls the closure for the time, so changing this variable ages the token without
    // waiting. Issued at 1,000,000 with 60,000 ms to live, it ends at 1,060,000, and the clock is
    // then set to 1,060,001.
    let now = 1_000_000;
    // The cleanup closes only the server the variable holds at the end, so the first one must be
    // closed before it is replaced.
    await server.close();
    server = await startTestServer({ now: () => now, accessTokenTtlMs: 60_000 });
    const session = await mintSession(server);
    now += 60_001;
    await expect(hubClient(server, "chat", { token: session.accessToken }).start()).rejects.toThrow("401");
  });

  it("drop-connections closes the socket without a close message, so the client sees a failure", async () => {
    const bob = await mintSession(server);
    const aliceClient = await connect("chat", alice.accessToken);
    const bobClient = await connect("chat", bob.accessToken);
    const aliceDiscovery = await connect("discovery", alice.accessToken);
    // The word "open" marks a callback that has not run. undefined cannot do that, since the
    // client passes undefined for a close without an error.
    const closes: Record<string, Error | undefined | "open"> = {
      chat: "open",
      bob: "open",
      discovery: "open",
    };
    aliceClient.onclose((error) => {
      closes.chat = error;
    });
    bobClient.onclose((error) => {
      closes.bob = error;
    });
    aliceDiscovery.onclose((error) => {
      closes.discovery = error;
    });

    // Both filters apply together: bob shares the hub and alice's discovery socket shares the
    // user, yet only the one connection matching both is counted.
    const res = await postJson(`${server.url}/__control/drop-connections`, {
      hub: "chat",
      userId: alice.userId,
    });
    expect(await res.json()).toEqual({ dropped: 1 });
    await waitFor(() => closes.chat !== "open");
    // An Error here is what tells a broken connection from an orderly end, for which the callback
    // would get undefined.
    expect(closes.chat).toBeInstanceOf(Error);
    expect(server.hubs.chat.connectionsOf(alice.userId)).toHaveLength(0);

    // An empty filter matches whatever is left, here bob's chat socket and alice's discovery
    // socket.
    await postJson(`${server.url}/__control/drop-connections`, {});
    await waitFor(() => closes.bob !== "open" && closes.discovery !== "open");
    expect(closes.bob).toBeInstanceOf(Error);
    expect(closes.discovery).toBeInstanceOf(Error);
  });

  it("a planned close tells the client why", async () => {
    const client = await connect("chat", alice.accessToken);
    let closedWith: Error | undefined | "open" = "open";
    client.onclose((error) => {
      closedWith = error;
    });
    // With an empty list the optional call does nothing, and the test then fails at the wait below
    // because the callback never runs.
    server.hubs.chat.connectionsOf(alice.userId)[0]?.close("Signed out elsewhere");
    await waitFor(() => closedWith !== "open");
    expect(String(closedWith)).toContain("Signed out elsewhere");
  });

  it("tells connect and disconnect listeners, whichever side closes", async () => {
    const events: string[] = [];
    // Registered before the first connection, as its "in" event would otherwise be missed.
    server.hubs.discovery.onConnect((conn) => events.push(`in ${conn.userId}`));
    server.hubs.discovery.onDisconnect((conn) => events.push(`out ${conn.userId}`));
    const first = await connect("discovery", alice.accessToken);
    await waitFor(() => events.length === 1);
    await first.stop();
    // stop() resolves on the client's side, and the server may hear of the close a little later,
    // so the event is waited for.
    await waitFor(() => events.length === 2);
    await connect("discovery", alice.accessToken);
    // This time the server ends the connection itself, and the disconnect listener has to run for
    // that too, once per connection.
    await postJson(`${server.url}/__control/drop-connections`, { hub: "discovery" });
    await waitFor(() => events.length === 4);
    expect(events).toEqual([
      `in ${alice.userId}`,
      `out ${alice.userId}`,
      `in ${alice.userId}`,
      `out ${alice.userId}`,
    ]);
  });

  it("reset drops every connection and forgets the sessions", async () => {
    const client = await connect("chat", alice.accessToken);
    let closed = false;
    client.onclose(() => {
      closed = true;
    });
    const res = await postJson(`${server.url}/__control/reset`, {});
    expect(res.status).toBe(200);
    await waitFor(() => closed);
    expect(server.hubs.chat.connections()).toHaveLength(0);
    // The token worked a moment ago; the 401 shows that its session is gone and not merely its
    // socket.
    await expect(hubClient(server, "chat", { token: alice.accessToken }).start()).rejects.toThrow("401");
  });
});

describe("hub pings", () => {
  // The client drops a connection that stays silent past its server time-out; a short time-out and a
  // short ping interval show the same thing as 30 s and 10 s without long waits.
  it("with pings more often than the client's time-out the connection stays up", async () => {
    await server.close();
    server = await startTestServer({ hubPingIntervalMs: 50 });
    const session = await mintSession(server);
    const pings = { count: 0 };
    const client = hubClient(server, "discovery", {
      token: session.accessToken,
      serverTimeoutMs: 1000,
      keepAliveMs: 100,
      onFrame: (text) => {
        // Type 6 is the ping record of the SignalR protocol. At one ping per 50 ms, thirty of them
        // take about 1.5 s, against a time-out of 1 s.
        if (text.includes('"type":6')) pings.count += 1;
      },
    });
    opened.push(client);
    await client.start();
    let closed = false;
    client.onclose(() => {
      closed = true;
    });
    // Thirty pings span more than the client's time-out.
    await waitFor(() => pings.count >= 30, 15_000);
    expect(closed).toBe(false);
    expect(client.state).toBe(HubConnectionState.Connected);
  });

  it("without pings the client gives the connection up after its time-out", async () => {
    await server.close();
    // With the first ping due after 60 s, none can come within the client's 300 ms.
    server = await startTestServer({ hubPingIntervalMs: 60_000 });
    const session = await mintSession(server);
    const client = await connect("discovery", session.accessToken, {
      serverTimeoutMs: 300,
      keepAliveMs: 100,
    });
    const closed = new Promise<Error | undefined>((resolve) => client.onclose(resolve));
    expect((await closed)?.message).toContain("Server timeout elapsed");
    expect(client.state).toBe(HubConnectionState.Disconnected);
  });

  it("sends a ping every 10 s by default", () => {
    // Only the interval functions are faked. Time-outs stay real, and so do the intervals of the
    // test server, which started earlier.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const written: string[] = [];
      // Takes the place of a network socket: the emitter delivers incoming messages and send()
      // records outgoing ones, so the timing can be checked without a real connection.
      const socket = Object.assign(new EventEmitter(), {
        readyState: WebSocket.OPEN,
        send: (text: string) => written.push(text),
        close: () => {},
        // Does nothing, not even emit "close" as a real socket would. The silence expected after
        // abort() must therefore come from abort() itself.
        terminate: () => {},
      });
      const conn = new HubConnection(
        socket as unknown as WebSocket,
        server.hubs.chat,
        "c1",
        alice.userId,
        alice.sessionId,
        {
          pingIntervalMs: 10_000,
          handshakeTimeoutMs: 5000,
          maxMessageBytes: 1024,
          invocationLimit: { burst: 10, perSecond: 1 },
          expiresAt: Number.POSITIVE_INFINITY,
          now: () => 0,
          log: () => {},
        },
      );
      // Emitted with the arguments the ws library uses, the data and then whether it is binary.
      // The answer is expected on the next line, so the handshake has to be handled synchronously.
      socket.emit("message", Buffer.from(`{"protocol":"json","version":1}${RS}`), false);
      expect(written).toEqual([`{}${RS}`]);
      // One millisecond short of the first ping, so the handshake answer is still the only record.
      vi.advanceTimersByTime(9_999);
      expect(written).toHaveLength(1);
      // Brings the total to 20,000 ms, which makes pings due at 10,000 and 20,000: two in all.
      vi.advanceTimersByTime(10_001);
      expect(written.slice(1)).toEqual([`{"type":6}${RS}`, `{"type":6}${RS}`]);
      conn.abort();
      // Time for three more pings. The count stays at 3, the handshake answer and the two earlier
      // pings.
      vi.advanceTimersByTime(30_000);
      expect(written).toHaveLength(3);
    } finally {
      // In a finally block so that a failed expectation does not leave faked intervals to the
      // tests after it.
      vi.useRealTimers();
    }
  });
});

/** A bare WebSocket client, to look at the wire itself. */
async function negotiate(
  hub: string,
  token: string,
): Promise<{ connectionId: string; connectionToken: string }> {
  const res = await fetch(`${server.url}/hubs/${hub}/negotiate?negotiateVersion=1`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { connectionId: string; connectionToken: string };
}

function rawSocket(hub: string, query: string, headers: Record<string, string> = {}) {
  return rawHubSocket(server, hub, query, headers);
}

describe("hub wire format", () => {
  it("answers negotiate in the shape the client expects", async () => {
    const body = await negotiate("chat", alice.accessToken);
    expect(body).toEqual({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [{ transport: "WebSockets", transferFormats: ["Text"] }],
    });
    // The two are not interchangeable: only the token is looked up when a socket opens, while the
    // id becomes the connection's name on the hub.
    expect(body.connectionToken).not.toBe(body.connectionId);
  });

  it("reads records split over frames and several records in one frame", async () => {
    // Returns the whole argument list, so the results below are arrays even for a single argument.
    server.hubs.chat.on("Echo", (_conn, args) => args);
    const { connectionToken } = await negotiate("chat", alice.accessToken);
    const sock = rawSocket(
      "chat",
      `id=${encodeURIComponent(connectionToken)}&access_token=${alice.accessToken}`,
    );
    await sock.opened;
    // The first frame breaks off inside the protocol's name. The second ends the handshake, holds
    // the whole of call 1 and begins call 2, which the third completes.
    sock.ws.send('{"protocol":"js');
    sock.ws.send(
      `on","version":1}${RS}{"type":1,"invocationId":"1","target":"Echo","arguments":["a"]}${RS}{"type":1,`,
    );
    // The doubled backslash puts the six characters of a JSON escape on the wire, not the
    // separator itself. The record is not cut there, and parsing turns the escape into the
    // separator character.
    sock.ws.send(`"invocationId":"2","target":"Echo","arguments":[{"x":"\\u001e"}]}${RS}`);
    await waitFor(() => sock.received.length === 3);
    expect(sock.received).toEqual([
      {},
      { type: 3, invocationId: "1", result: ["a"] },
      { type: 3, invocationId: "2", result: [{ x: RS }] },
    ]);
    sock.ws.close();
  });

  it("refuses an unsupported protocol with an error in the handshake answer", async () => {
    const { connectionToken } = await negotiate("chat", alice.accessToken);
    // Sends the access token as a header, the fallback the gateway uses when the query has no
    // access_token.
    const sock = rawSocket("chat", `id=${encodeURIComponent(connectionToken)}`, {
      Authorization: `Bearer ${alice.accessToken}`,
    });
    await sock.opened;
    sock.ws.send(`{"protocol":"messagepack","version":1}${RS}`);
    await sock.closed;
    // A refused handshake is answered in the handshake's own form, an object with an error and no
    // type, and not by a close record.
    expect(sock.received).toEqual([{ error: "The protocol 'messagepack' is not supported." }]);
    expect(server.hubs.chat.connections()).toHaveLength(0);
  });

  it("closes with an error when a message is not JSON", async () => {
    const { connectionToken } = await negotiate("chat", alice.accessToken);
    const sock = rawSocket(
      "chat",
      `id=${encodeURIComponent(connectionToken)}&access_token=${alice.accessToken}`,
    );
    await sock.opened;
    // Handshake and broken message share one frame, so the records must be taken in order: first
    // the empty handshake answer, then a type 7 close with the reason.
    sock.ws.send(`{"protocol":"json","version":1}${RS}{oops${RS}`);
    await sock.closed;
    expect(sock.received).toEqual([{}, { type: 7, error: "A message is not valid JSON" }]);
  });

  it("answers a close message by closing", async () => {
    const { connectionToken } = await negotiate("chat", alice.accessToken);
    const sock = rawSocket(
      "chat",
      `id=${encodeURIComponent(connectionToken)}&access_token=${alice.accessToken}`,
    );
    await sock.opened;
    sock.ws.send(`{"protocol":"json","version":1}${RS}`);
    // Seeing the connection listed first gives the zero at the end its meaning.
    await waitFor(() => server.hubs.chat.connections().length === 1);
    sock.ws.send(`{"type":7}${RS}`);
    await sock.closed;
    expect(server.hubs.chat.connections()).toHaveLength(0);
  });

  it("opens a socket only for a fresh connection token of the same user", async () => {
    const bob = await mintSession(server);
    const first = await negotiate("chat", alice.accessToken);
    const ok = rawSocket(
      "chat",
      `id=${encodeURIComponent(first.connectionToken)}&access_token=${alice.accessToken}`,
    );
    await ok.opened;

    // All three get 404 because the gateway looks up the connection token before it looks at the
    // access token. The first token was removed from the waiting ones when its socket opened, and
    // the connection id was never a key there.
    const cases = [
      [
        "a used token",
        `id=${encodeURIComponent(first.connectionToken)}&access_token=${alice.accessToken}`,
        404,
      ],
      [
        "the connection id in place of the token",
        `id=${encodeURIComponent(first.connectionId)}&access_token=${alice.accessToken}`,
        404,
      ],
      ["no id", `access_token=${alice.accessToken}`, 404],
    ] as const;
    for (const [label, query, status] of cases) {
      await expect(rawSocket("chat", query).opened, label).rejects.toThrow(`refused ${status}`);
    }
    // The token is known and waiting, so the lookup succeeds; the 401 comes from comparing the
    // user who negotiated with the user of the access token.
    const forBob = await negotiate("chat", bob.accessToken);
    await expect(
      rawSocket("chat", `id=${encodeURIComponent(forBob.connectionToken)}&access_token=${alice.accessToken}`)
        .opened,
    ).rejects.toThrow("refused 401");
    // Needs a negotiation of its own, since a connection token is used up before the access token
    // is checked, even when the answer is 401.
    const noAuth = await negotiate("chat", alice.accessToken);
    await expect(
      rawSocket("chat", `id=${encodeURIComponent(noAuth.connectionToken)}`).opened,
    ).rejects.toThrow("refused 401");
    // A token negotiated for one hub does not open another.
    const onChat = await negotiate("chat", alice.accessToken);
    await expect(
      rawSocket(
        "discovery",
        `id=${encodeURIComponent(onChat.connectionToken)}&access_token=${alice.accessToken}`,
      ).opened,
    ).rejects.toThrow("refused 404");
    ok.ws.close();
  });

  // The gateway checks the hub first (404), then whether the path ends in negotiate (400), then
  // the method (405), so each row stops at a different step.
  it.each([
    ["GET", "/hubs/chat/negotiate", 405],
    ["POST", "/hubs/nowhere/negotiate", 404],
    ["GET", "/hubs/chat", 400],
  ])("%s %s answers %i", async (method, path, status) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${alice.accessToken}` },
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
  });
});
