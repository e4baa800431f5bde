// The hubs keep the bounds of a server on the internet: calls with other arguments than a method
// takes, too many calls on one connection, negotiations that never open a socket, and sockets that
// outlive their access token.
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions, StandInServer } from "./app_server";
import { RECORD_SEPARATOR } from "./hub_connection";
import { MAX_PENDING_PER_USER, NEGOTIATION_TTL_MS } from "./hub_gateway";
import {
  hubClient,
  mintSession,
  rawHubSocket,
  startTestServer,
  type TestSession,
  waitFor,
} from "./test_support";

const RS = RECORD_SEPARATOR;

let server: StandInServer;
/**
 * Stays the same array for the whole run, because the server's log callback pushes into it.
 * start() empties it in place.
 */
const logged: string[] = [];
const clients: { stop(): Promise<void> }[] = [];

/**
 * Each test calls this itself, once, since the cleanup closes whatever server the variable holds.
 * The options are spread last, so a test's own value wins over the default log callback.
 */
async function start(options: Partial<ServerOptions> = {}): Promise<void> {
  logged.length = 0;
  server = await startTestServer({ log: (line) => logged.push(line), ...options });
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop().catch(() => {})));
  await server.close();
});

/** Two people in one conversation, straight in the tables. */
async function conversationPair(): Promise<{ a: TestSession; b: TestSession; conversationId: string }> {
  // The conversation is written past the public API, with an id from the server's own counter, so
  // no call is spent on setting it up.
  const a = await mintSession(server);
  const b = await mintSession(server);
  const conversationId = server.state.tables.nextId("conv");
  server.state.tables.conversations.set(conversationId, {
    id: conversationId,
    participants: [a.userId, b.userId],
    createdAt: server.state.now(),
    hiddenFrom: new Set(),
  });
  return { a, b, conversationId };
}

/**
 * Counts what the server stored, which shows whether a call took effect whatever the client was
 * told.
 */
function storedCount(conversationId: string): number {
  return server.state.tables.messages.inConversation(conversationId).length;
}

async function negotiate(session: TestSession, hub = "chat"): Promise<string> {
  const res = await fetch(`${server.url}/hubs/${hub}/negotiate?negotiateVersion=1`, {
    method: "POST",
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  // Checked here so that a refused negotiation fails at this point and not later as a puzzling
  // socket error.
  expect(res.status).toBe(200);
  return ((await res.json()) as { connectionToken: string }).connectionToken;
}

/** A socket on a negotiated token. */
function socketOn(session: TestSession, connectionToken: string, hub = "chat") {
  // Returned without waiting, so that a caller can either await the opening or expect it to be
  // refused.
  return rawHubSocket(
    server,
    hub,
    `id=${encodeURIComponent(connectionToken)}&access_token=${session.accessToken}`,
  );
}

async function handshaken(session: TestSession, hub = "chat") {
  const sock = socketOn(session, await negotiate(session, hub), hub);
  await sock.opened;
  sock.ws.send(`{"protocol":"json","version":1}${RS}`);
  // The first record is the handshake's answer. Callers rely on it: the reply to their first call
  // is at index 1 or later.
  await waitFor(() => sock.received.length === 1);
  return sock;
}

describe("hub arguments", () => {
  // With the conversation and the text in front, that row sends 1,002 arguments.
  const many = Array.from({ length: 1000 }, (_, i) => i);
  // The arguments are functions because the table is built before any test runs, when no
  // conversation id exists yet.
  it.each([
    { what: "three extra arguments", args: (c: string) => [c, "hi", {}, 1, 2, 3], answer: "error" },
    { what: "a thousand arguments", args: (c: string) => [c, "hi", ...many], answer: "error" },
    { what: "one argument too few", args: (c: string) => [c], answer: "error" },
    { what: "a number for the content", args: (c: string) => [c, 42], answer: "error" },
    { what: "a list for the options", args: (c: string) => [c, "hi", [1]], answer: "error" },
    { what: "an object for the conversation", args: () => [{}, "hi"], answer: "error" },
    { what: "the app's own call", args: (c: string) => [c, "hi", { type: 0 }], answer: "result" },
    { what: "no options", args: (c: string) => [c, "hi"], answer: "result" },
  ])("SendMessage with $what gets an $answer", async ({ args, answer }) => {
    await start();
    const { a, conversationId } = await conversationPair();
    const sock = await handshaken(a);
    const frame = { type: 1, invocationId: "1", target: "SendMessage", arguments: args(conversationId) };
    sock.ws.send(JSON.stringify(frame) + RS);
    // A message that goes out comes back as an event too; the completion is what is looked at.
    await waitFor(() => sock.received.some((r) => r.type === 3));
    const completion = sock.received.find((r) => r.type === 3) as { invocationId: string; error?: string };
    expect(completion).toMatchObject({ type: 3, invocationId: "1" });
    if (answer === "error") {
      // The error has to speak of the arguments and the store has to be empty: a bad call is
      // turned away before it has any effect.
      expect(completion.error).toMatch(/argument/i);
      expect(storedCount(conversationId)).toBe(0);
    } else {
      expect(completion.error).toBeUndefined();
      expect(storedCount(conversationId)).toBe(1);
    }
    sock.ws.close();
  });

  it.each([
    {
      what: "SendLocation with a text latitude",
      hub: "discovery",
      target: "SendLocation",
      args: ["52", 13, "t"],
    },
    { what: "CancelDiscovery with an argument", hub: "discovery", target: "CancelDiscovery", args: [1] },
    { what: "MarkRead with a number", hub: "chat", target: "MarkRead", args: [5] },
  ])("$what gets an error completion", async ({ hub, target, args }) => {
    await start();
    const { a } = await conversationPair();
    const sock = await handshaken(a, hub);
    sock.ws.send(JSON.stringify({ type: 1, invocationId: "7", target, arguments: args }) + RS);
    // Two records: the handshake answer and one completion. The text "52" is not turned into a
    // number on the way.
    await waitFor(() => sock.received.length === 2);
    expect(sock.received[1]).toMatchObject({
      type: 3,
      invocationId: "7",
      error: expect.stringMatching(/argument/i),
    });
    sock.ws.close();
  });

  // A null id is not the same as a missing one, which would be a call that wants no completion.
  it.each([
    { what: "an object", invocationId: {} },
    { what: "a number", invocationId: 7 },
    { what: "null", invocationId: null },
  ])("an invocation id that is $what closes the connection with an error", async ({ invocationId }) => {
    await start();
    const { a, conversationId } = await conversationPair();
    const sock = await handshaken(a);
    sock.ws.send(
      JSON.stringify({ type: 1, invocationId, target: "SendMessage", arguments: [conversationId, "hi"] }) +
        RS,
    );
    await sock.closed;
    // Without a valid id there is no call to address a completion to, so the error comes in a type
    // 7 close record. The message must not have been stored either.
    expect(sock.received.at(-1)).toEqual({ type: 7, error: "An invocation id must be a text" });
    expect(storedCount(conversationId)).toBe(0);
  });
});

describe("calls per connection", () => {
  it("takes 100 messages sent back to back on connect, refuses a flood past the limit and logs it once", async () => {
    await start();
    const { a, conversationId } = await conversationPair();
    const client = hubClient(server, "chat", { token: a.accessToken });
    clients.push(client);
    await client.start();
    // What the chat re-sends on each connect: every pending message, one after another.
    const resent = Array.from({ length: 100 }, (_, i) =>
      client.invoke("SendMessage", conversationId, `pending ${i}`, { type: 0 }),
    );
    // Rejects on the first refused call, so passing this line means all 100 went through.
    await Promise.all(resent);
    expect(storedCount(conversationId)).toBe(100);

    // Refusals are expected here, so each outcome is collected instead of stopping at the first.
    // By the gateway's defaults, 200 at once and 20 per second after that, about 100 calls are
    // left and some 300 of the 400 are refused.
    const flood = await Promise.allSettled(
      Array.from({ length: 400 }, (_, i) => client.invoke("SendMessage", conversationId, `flood ${i}`)),
    );
    const refused = flood.filter((r) => r.status === "rejected");
    // Leaves room for a slow run: to bring the refusals down to 150, the allowance would have to
    // regain about 150 calls, which takes 7.5 s at 20 per second.
    expect(refused.length).toBeGreaterThan(150);
    expect(String((refused[0] as PromiseRejectedResult).reason)).toContain("Too many calls");
    // Every call is either stored or refused, never both. With 290 refusals, for example, the
    // table must hold 100 + 400 - 290 = 210 messages.
    expect(storedCount(conversationId)).toBe(100 + flood.length - refused.length);
    expect(logged.filter((line) => line.includes("calls too often"))).toHaveLength(1);
    // Another person's connection has an allowance of its own.
    const other = hubClient(server, "chat", { token: (await mintSession(server)).accessToken });
    clients.push(other);
    await other.start();
    // The error is the method's own, so the call got past the limit; a limited one would say "Too
    // many calls".
    await expect(other.invoke("JoinConversation", "none")).rejects.toThrow("no longer exists");
  });
});

describe("negotiations", () => {
  // With a window of 30,000 ms the two rows wait 29,000 and 30,001 ms.
  it.each([
    { what: "opens a socket just inside the window", waitMs: NEGOTIATION_TTL_MS - 1000, opens: true },
    { what: "refuses a socket past the window", waitMs: NEGOTIATION_TTL_MS + 1, opens: false },
  ])("$what", async ({ waitMs, opens }) => {
    await start();
    const session = await mintSession(server);
    const token = await negotiate(session);
    // Moves the server's clock but not its timers, so the regular sweep does not come due. The old
    // token goes because the upgrade drops expired negotiations before its lookup.
    server.state.advanceClock(waitMs);
    const sock = socketOn(session, token);
    if (opens) {
      await sock.opened;
      sock.ws.close();
    } else {
      await expect(sock.opened).rejects.toThrow("refused 404");
      expect(server.gateway.pendingCount).toBe(0);
    }
  });

  it("keeps a bounded number of one user's negotiations, dropping the oldest", async () => {
    await start();
    const session = await mintSession(server);
    const tokens: string[] = [];
    // Awaited one by one, so the array is in the server's order. Of 15 tokens the first five are
    // pushed out and those at index 5 to 14 remain.
    for (let i = 0; i < MAX_PENDING_PER_USER + 5; i += 1) tokens.push(await negotiate(session));
    expect(server.gateway.pendingCount).toBe(MAX_PENDING_PER_USER);
    await expect(socketOn(session, tokens[0] as string).opened).rejects.toThrow("refused 404");
    const newest = socketOn(session, tokens.at(-1) as string);
    await newest.opened;
    newest.ws.close();
    // Another user's negotiations are not pushed out.
    const other = await mintSession(server);
    await negotiate(other);
    // The newest token was used up by its socket, leaving nine, and the other user's negotiation
    // makes ten again. Had it pushed one out, the count would be nine.
    expect(server.gateway.pendingCount).toBe(MAX_PENDING_PER_USER);
  });
});

describe("a socket and its access token", () => {
  // The first row lets 400 ms really pass, so the server has to close the idle socket unprompted.
  // The second moves the clock by the token's whole life, so the next call finds it expired.
  it.each([
    { what: "at the token's expiry without any call", ttlMs: 400, moveClock: false },
    { what: "on its next call once the clock passed the expiry", ttlMs: 60_000, moveClock: true },
  ])("closes $what, telling the client", async ({ ttlMs, moveClock }) => {
    await start({ accessTokenTtlMs: ttlMs });
    const { a, conversationId } = await conversationPair();
    const client = hubClient(server, "chat", { token: a.accessToken });
    clients.push(client);
    // Set up before the start, so that even an early close is caught.
    const closed = new Promise<Error | undefined>((resolve) => client.onclose(resolve));
    await client.start();
    if (moveClock) {
      server.state.advanceClock(ttlMs);
      // Any rejection will do, as the call may fail through the connection closing under it. The
      // reason is checked on the close itself.
      await expect(client.invoke("SendMessage", conversationId, "late")).rejects.toThrow();
    }
    expect((await closed)?.message).toContain("The access token has expired.");
    expect(storedCount(conversationId)).toBe(0);
    expect(server.hubs.chat.connectionsOf(a.userId)).toHaveLength(0);
  });
});
