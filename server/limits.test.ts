// The stand-in against clients that misbehave: each case sends the bad input, checks the answer and
// then that the server still serves others.
import { scryptSync } from "node:crypto";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { ServerOptions, StandInServer } from "./app_server";
import { hashPassword } from "./passwords";
import { hubClient, mintSession, postJson, startTestServer, type TestSession, waitFor } from "./test_support";

/**
 * Ends each complete message of the hub's JSON protocol; text sent without it counts as the start
 * of a longer message.
 */
const RS = "\x1e";

/**
 * Set by start(), so the helpers below that read its url or port must run after it.
 */
let server: StandInServer;
/**
 * Clients that afterEach has to stop; a case adds a client before starting it, so one that fails
 * to start is stopped as well.
 */
const hubs: { stop(): Promise<void> }[] = [];

async function start(options: Partial<ServerOptions> = {}): Promise<void> {
  server = await startTestServer(options);
}

afterEach(async () => {
  // splice(0) empties the list while handing the clients over, so the next case begins with none.
  // A stop that rejects is swallowed, or the server below would stay open.
  await Promise.all(hubs.splice(0).map((c) => c.stop().catch(() => {})));
  await server.close();
});

/** The server still answers plain requests and opens hub connections. */
async function stillServes(): Promise<void> {
  const config = await fetch(`${server.url}/api/auth/telegram/config`);
  expect(config.status).toBe(200);
  const session = await mintSession(server);
  const client = hubClient(server, "chat", { token: session.accessToken });
  // Listed before start(), so a failure in the next two lines still leaves the client to
  // afterEach. Stopping it a second time there does no harm, as errors are ignored.
  hubs.push(client);
  await client.start();
  await client.stop();
}

/** A bare hub socket after a real negotiate; `closed` resolves with the close code. */
async function bareSocket(session: TestSession) {
  // With negotiateVersion=1 the answer holds a connectionToken, and that value, not the
  // connectionId, goes into the socket's id parameter.
  const res = await fetch(`${server.url}/hubs/chat/negotiate?negotiateVersion=1`, {
    method: "POST",
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const { connectionToken } = (await res.json()) as { connectionToken: string };
  const ws = new WebSocket(
    `${server.url.replace("http", "ws")}/hubs/chat?id=${encodeURIComponent(connectionToken)}&access_token=${session.accessToken}`,
  );
  const received: string[] = [];
  ws.on("message", (data) => received.push(data.toString()));
  // Made before the wait for "open", like the message listener, so a frame or a close that comes
  // early is not missed.
  const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    // Rejects when the connection fails. After "open" the promise is settled, so a later first
    // error lands here without effect instead of being thrown as an unhandled event.
    ws.once("error", reject);
  });
  return { ws, received, closed };
}

/** Writes raw bytes on a new TCP connection; resolves with what came back once the server closes it. */
function rawHttp(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A plain TCP socket, because an HTTP client would complete the request, and these cases need
    // one that stays unfinished.
    const socket = connect(server.port, "localhost");
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString();
    });
    socket.on("error", reject);
    // Resolves on close and not on the first data, so a server that answers but keeps the
    // connection open makes the case time out.
    socket.on("close", () => resolve(answer));
    // The socket queues this until it is connected. Its sending side is not ended, so the server
    // sees a slow client and not one that has gone.
    socket.write(text);
  });
}

describe("hub sockets", () => {
  it("closes a socket whose unfinished message passes the limit, with 1009", async () => {
    await start({ hubMaxMessageBytes: 4096 });
    const session = await mintSession(server);
    const sock = await bareSocket(session);
    sock.ws.send(`{"protocol":"json","version":1}${RS}`);
    // The connection must be listed first; otherwise the empty list expected at the end would
    // prove nothing.
    await waitFor(() => server.hubs.chat.connections().length === 1);
    // Frames without a separator: three fit in the limit, the fifth passes it.
    for (let i = 0; i < 5; i += 1) sock.ws.send(`{"type":1,"target":"${"x".repeat(1000)}`);
    // 1009 is the WebSocket code for a message that is too big. Each frame has 20 characters of
    // JSON and 1000 of filling: four make 4080, still under 4096, and the fifth brings 5100.
    expect(await sock.closed).toBe(1009);
    // The reason comes as a close message (type 7) ahead of the socket's own close, so it is the
    // last one received, after the handshake reply.
    expect(sock.received.at(-1)).toBe(`{"type":7,"error":"A message is larger than 4096 bytes"}${RS}`);
    expect(server.hubs.chat.connections()).toHaveLength(0);
    await stillServes();
  });

  it("closes a socket that sends no handshake within the time-out", async () => {
    await start({ hubHandshakeTimeoutMs: 1000 });
    const session = await mintSession(server);
    // Gives the prompt socket something to call later, to show that it still works.
    server.hubs.chat.on("Ping", () => "pong");
    // One that shakes hands at once, opened first, so its time-out passes before the silent one's.
    const prompt = await bareSocket(session);
    prompt.ws.send(`{"protocol":"json","version":1}${RS}`);
    // The first message is the reply to the handshake, so from here on the time-out should no
    // longer apply to this socket.
    await waitFor(() => prompt.received.length === 1);
    const silent = await bareSocket(session);
    expect(await silent.closed).toBe(1002);
    expect(silent.received).toEqual([`{"error":"The handshake request did not arrive in time."}${RS}`]);
    // The silent socket was opened later and has already timed out, so this one is older than 1000
    // ms too. An answer now shows that its handshake ended the time-out.
    prompt.ws.send(`{"type":1,"invocationId":"1","target":"Ping","arguments":[]}${RS}`);
    await waitFor(() => prompt.received.length === 2);
    expect(prompt.received).toEqual([`{}${RS}`, `{"type":3,"invocationId":"1","result":"pong"}${RS}`]);
    prompt.ws.close();
    await stillServes();
  });

  async function call(path: string, session: TestSession, body: unknown = {}): Promise<number> {
    const res = await postJson(`${server.url}${path}`, body, {
      Authorization: `Bearer ${session.accessToken}`,
    });
    return res.status;
  }

  it.each([
    { what: "sign-out", path: "/api/auth/logout", status: 200, otherDevice: "stays" },
    { what: "account deletion", path: "/api/profile/delete-account", status: 200, otherDevice: "goes" },
    { what: "a refused refresh", path: "/api/auth/refresh", status: 401, otherDevice: "stays" },
  ])("$what closes the session's hub connections at once", async ({ path, status, otherDevice: other }) => {
    // The refresh sends the session's real refresh token with a session id that is not its own,
    // and so is refused; the other two paths need no body.
    const end = (s: TestSession) =>
      call(path, s, path.endsWith("refresh") ? { refreshToken: s.refreshToken, sessionId: "other" } : {});
    await start();
    const session = await mintSession(server);
    // A second session of the same user, so the case can tell ending one session from ending the
    // whole account.
    const otherDevice = await mintSession(server, session.userId);
    const ended = [
      hubClient(server, "chat", { token: session.accessToken }),
      hubClient(server, "discovery", { token: session.accessToken }),
    ];
    const kept = hubClient(server, "chat", { token: otherDevice.accessToken });
    hubs.push(...ended, kept);
    for (const client of [...ended, kept]) await client.start();
    const errors: (Error | undefined)[] = [];
    // One shared list takes the errors of both hubs, so a length of 2 below means that chat and
    // discovery have both closed.
    for (const client of ended) client.onclose((error) => errors.push(error));

    expect(await end(session)).toBe(status);
    await waitFor(() => errors.length === 2);
    expect(errors.map((e) => e?.message)).toEqual([
      expect.stringContaining("Your session has expired"),
      expect.stringContaining("Your session has expired"),
    ]);
    // The other device keeps its own session and socket, unless the account itself is gone.
    await waitFor(
      () => server.hubs.chat.connectionsOf(session.userId).length === (other === "stays" ? 1 : 0),
    );
    // Closing the sockets is not enough: the access token must be refused for plain requests too,
    // in all three rows.
    const me = await fetch(`${server.url}/api/profile/me`, {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    expect(me.status).toBe(401);
    await stillServes();
  });
});

describe("HTTP requests", () => {
  it.each([
    ["headers that never end", "GET /api/auth/telegram/config HTTP/1.1\r\nHost: localhost\r\n"],
    [
      "a body shorter than its Content-Length",
      "POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ],
  ])("answers %s with 408 after the time-out and closes", async (_label, text) => {
    // The first text lacks the blank line that ends the headers, so the 300 ms limit is meant for
    // it. The second has whole headers but sends 1 of its 100 body bytes, which leaves the 600 ms
    // limit.
    await start({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    expect(await rawHttp(text)).toMatch(/^HTTP\/1\.1 408 /);
    await stillServes();
  });
});

describe("password hashing", () => {
  it("keeps the stored format and lets the event loop turn while it hashes", async () => {
    let turned = false;
    // An immediate runs only when the event loop gets its turn. Had the hash been computed
    // synchronously, the await below would go on before it, with turned still false.
    setImmediate(() => {
      turned = true;
    });
    const hash = await hashPassword("Secret123", "00ff");
    expect(turned).toBe(true);
    // The salt goes in as the text "00ff", not as the two bytes it spells. Decoding it first would
    // give another hash and break the stored ones.
    expect(hash).toBe(scryptSync("Secret123", "00ff", 32).toString("hex"));
  });
});
