import type { IncomingMessage, ServerResponse } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { SESSION_EXPIRED_MESSAGE } from "./auth";
import { bearerToken, sendJson } from "./http_reply";
import { Hub, type HubHooks } from "./hub";
import { HubConnection, type InvocationLimit } from "./hub_connection";
import { randomToken } from "./session_store";
import type { ServerState } from "./state";

export interface HubGatewayOptions extends HubHooks {
  state: ServerState;
  pingIntervalMs: number;
  /** How long an opened socket may take to send its handshake; 5 s unless told. */
  handshakeTimeoutMs?: number;
  /** Largest message in bytes, in one frame or spread over several; 1 MB unless told. */
  maxMessageBytes?: number;
  /** Calls a connection may make at once and per second after that; 200 and 20 unless told. */
  invocationLimit?: InvocationLimit;
}

interface PendingConnection {
  connectionId: string;
  hub: Hub;
  userId: string;
  /** On the stand-in's clock. */
  createdAt: number;
}

/** A negotiated token opens a socket within this long; the client's own start gives up after 20 s. */
export const NEGOTIATION_TTL_MS = 30_000;
/** Negotiations of one user waiting for their socket; a new one past this replaces the oldest. */
export const MAX_PENDING_PER_USER = 10;
const DEFAULT_INVOCATION_LIMIT: InvocationLimit = { burst: 200, perSecond: 20 };

export interface ConnectionFilter {
  hub?: string;
  userId?: string;
}

const DEFAULT_HANDSHAKE_TIMEOUT_MS = 5000;
const DEFAULT_MAX_MESSAGE_BYTES = 1024 * 1024;

const HUB_PATH = /^\/hubs\/([^/]+)(\/negotiate)?\/?$/;

/** Negotiation and WebSocket upgrade for every hub under "/hubs/". */
export class HubGateway {
  private readonly hubs = new Map<string, Hub>();
  // Connection token -> who negotiated it, oldest first. A token opens one socket, once.
  private readonly pending = new Map<string, PendingConnection>();
  private readonly pendingOfUser = new Map<string, string[]>();
  private readonly sweepTimer: NodeJS.Timeout;
  private readonly sockets: WebSocketServer;
  // Every open hub socket, from its upgrade on, handshake done or not.
  private readonly open = new Set<HubConnection>();
  private readonly maxMessageBytes: number;
  // Hub name -> user ids whose negotiation is refused until released ("*" holds everyone).
  private readonly held = new Map<string, Set<string>>();

  constructor(private readonly options: HubGatewayOptions) {
    this.maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: this.maxMessageBytes });
    // A session that ends (sign-out, a deleted account, a new password) takes its sockets with it.
    options.state.sessions.onEnd((session) => this.endSession(session.sessionId));
    this.sweepTimer = setInterval(() => this.dropExpiredNegotiations(), NEGOTIATION_TTL_MS / 3);
    this.sweepTimer.unref();
  }

  addHub(name: string): Hub {
    if (this.hubs.has(name)) throw new Error(`Hub ${name} exists already`);
    const hub = new Hub(name, this.options);
    this.hubs.set(name, hub);
    return hub;
  }

  hub(name: string): Hub | undefined {
    return this.hubs.get(name);
  }

  /** Plain HTTP under "/hubs/": the negotiate call, or a refusal. */
  handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): number {
    const match = HUB_PATH.exec(url.pathname);
    const hub = match ? this.hubs.get(match[1] as string) : undefined;
    if (!match || !hub) {
      sendJson(res, 404, { message: `No hub at ${url.pathname}` });
      return 404;
    }
    if (!match[2]) {
      sendJson(res, 400, { message: "Connect to the hub with a WebSocket after negotiating" });
      return 400;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { message: "Negotiate with POST" }, { Allow: "POST" });
      return 405;
    }
    const token = bearerToken(req);
    const userId = token ? this.options.state.sessions.userOf(token) : undefined;
    if (!userId) {
      sendJson(res, 401, { message: SESSION_EXPIRED_MESSAGE });
      return 401;
    }
    // The request body is empty; drain whatever came so the socket stays usable.
    req.resume();
    const held = this.held.get(hub.name);
    if (held?.has(userId) || held?.has("*")) {
      sendJson(res, 503, { message: "The hub is held offline" });
      return 503;
    }
    const connectionId = randomToken(16);
    const connectionToken = randomToken(32);
    this.addPending(connectionToken, { connectionId, hub, userId, createdAt: this.options.state.now() });
    sendJson(res, 200, {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: "WebSockets", transferFormats: ["Text"] }],
    });
    return 200;
  }

  /** An upgrade request; anything that is not a negotiated hub socket is refused. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const match = HUB_PATH.exec(url.pathname);
    const hub = match && !match[2] ? this.hubs.get(match[1] as string) : undefined;
    if (!hub) {
      refuse(socket, 404, "No hub here");
      return;
    }
    this.dropExpiredNegotiations();
    const connectionToken = url.searchParams.get("id");
    const pending = connectionToken ? this.pending.get(connectionToken) : undefined;
    if (!connectionToken || !pending || pending.hub !== hub) {
      refuse(socket, 404, "Unknown, used or expired connection token; negotiate first");
      return;
    }
    this.removePending(connectionToken);
    // A browser cannot set headers on a WebSocket, so it sends the token in the query.
    const accessToken = url.searchParams.get("access_token") ?? bearerToken(req);
    const session = accessToken ? this.options.state.sessions.find(accessToken) : undefined;
    // The socket must belong to whoever negotiated it, so a leaked connection token is of no use.
    if (!session || session.userId !== pending.userId) {
      refuse(socket, 401, SESSION_EXPIRED_MESSAGE);
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => {
      const conn = new HubConnection(ws, hub, pending.connectionId, session.userId, session.sessionId, {
        pingIntervalMs: this.options.pingIntervalMs,
        handshakeTimeoutMs: this.options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS,
        maxMessageBytes: this.maxMessageBytes,
        invocationLimit: this.options.invocationLimit ?? DEFAULT_INVOCATION_LIMIT,
        expiresAt: session.accessExpiresAt,
        now: this.options.state.now,
        log: this.options.log,
      });
      this.open.add(conn);
      ws.once("close", () => this.open.delete(conn));
    });
  }

  /** How many negotiations wait for their socket. */
  get pendingCount(): number {
    return this.pending.size;
  }

  private addPending(token: string, entry: PendingConnection): void {
    this.dropExpiredNegotiations();
    const own = this.pendingOfUser.get(entry.userId) ?? [];
    while (own.length >= MAX_PENDING_PER_USER) this.pending.delete(own.shift() as string);
    own.push(token);
    this.pendingOfUser.set(entry.userId, own);
    this.pending.set(token, entry);
  }

  private removePending(token: string): void {
    const entry = this.pending.get(token);
    if (!entry) return;
    this.pending.delete(token);
    const own = this.pendingOfUser.get(entry.userId);
    const at = own?.indexOf(token) ?? -1;
    if (own && at >= 0) own.splice(at, 1);
    if (own?.length === 0) this.pendingOfUser.delete(entry.userId);
  }

  /** The map is in negotiation order, so the expired ones are at its start. */
  private dropExpiredNegotiations(): void {
    const oldest = this.options.state.now() - NEGOTIATION_TTL_MS;
    for (const [token, entry] of this.pending) {
      if (entry.createdAt > oldest) break;
      this.removePending(token);
    }
  }

  /** Closes every socket opened with the session, telling each client why; returns how many. */
  endSession(sessionId: string): number {
    let ended = 0;
    for (const conn of [...this.open]) {
      if (conn.sessionId !== sessionId) continue;
      this.open.delete(conn);
      conn.close(SESSION_EXPIRED_MESSAGE);
      ended += 1;
    }
    return ended;
  }

  /** Closes matching sockets abruptly, as a network failure would; returns how many. */
  drop(filter: ConnectionFilter = {}): number {
    let dropped = 0;
    for (const hub of this.hubs.values()) {
      if (filter.hub !== undefined && hub.name !== filter.hub) continue;
      const connections = filter.userId !== undefined ? hub.connectionsOf(filter.userId) : hub.connections();
      for (const conn of connections) {
        conn.abort();
        dropped += 1;
      }
    }
    return dropped;
  }

  /** Keeps a user (or everyone) off a hub: open sockets drop, and negotiation is refused until released. */
  hold(hubName: string, userId: string | undefined): number {
    const who = userId ?? "*";
    const set = this.held.get(hubName) ?? new Set<string>();
    set.add(who);
    this.held.set(hubName, set);
    return this.drop({ hub: hubName, ...(userId === undefined ? {} : { userId }) });
  }

  release(hubName: string, userId: string | undefined): void {
    this.held.get(hubName)?.delete(userId ?? "*");
  }

  /** Back to no connections at all; sockets still in their handshake go too. */
  reset(): void {
    this.held.clear();
    this.drop();
    for (const client of this.sockets.clients) client.terminate();
    this.open.clear();
    this.pending.clear();
    this.pendingOfUser.clear();
  }

  close(): void {
    clearInterval(this.sweepTimer);
    this.reset();
    this.sockets.close();
  }
}

function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n` +
      "Content-Type: application/json; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "Connection: close\r\n\r\n" +
      body,
    () => socket.destroy(),
  );
}
