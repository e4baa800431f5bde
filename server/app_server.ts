import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { ActivityLog } from "./activity_log";
import { FaultInjector } from "./fault_injector";
import { sendJson } from "./http_reply";
import type { Hub } from "./hub";
import type { InvocationLimit } from "./hub_connection";
import { HubGateway } from "./hub_gateway";
import { JsonRouter } from "./json_router";
import type { ServerContext } from "./server_context";
import { serverModules } from "./server_modules";
import { ServerState } from "./state";
import { StaticFiles } from "./static_files";

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Loopback only unless told otherwise. */
  host?: string;
  /** Serve "/__control/"; off unless asked for. */
  control?: boolean;
  /** The built app; without it only "/api" and "/hubs" answer. */
  distDir?: string;
  log?: (line: string) => void;
  /** How often each hub connection gets a ping; the client gives up after 30 s of silence. */
  hubPingIntervalMs?: number;
  /** How long a hub socket may take to send its handshake. */
  hubHandshakeTimeoutMs?: number;
  /** Largest hub message in bytes, whole or still unfinished. */
  hubMaxMessageBytes?: number;
  /** Hub calls a connection may make at once, and per second after that. */
  hubInvocationLimit?: InvocationLimit;
  /** How long a request's headers may take to arrive; then 408 and the connection closes. */
  headersTimeoutMs?: number;
  /** How long a whole request, headers and body, may take to arrive; then 408 as well. */
  requestTimeoutMs?: number;
  /** Default limit of a request body, in bytes. */
  bodyLimitBytes?: number;
  accessTokenTtlMs?: number;
  /** The clock of token expiry; tests move it. */
  now?: () => number;
}

export interface StandInServer extends ServerContext {
  url: string;
  port: number;
  close(): Promise<void>;
}

const DEFAULT_HEADERS_TIMEOUT_MS = 5000;
const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(`http://localhost${req.url?.startsWith("/") ? req.url : `/${req.url ?? ""}`}`);
  } catch {
    return undefined;
  }
}

/**
 * The control routes steer the whole stand-in, so a web page of another site open in the same browser
 * must not reach them: a request whose Origin is not the stand-in's own is refused, and a change must
 * come as JSON, which a page cannot send to another site without asking first. Tools send no Origin.
 */
function refuseForeignControl(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ""}`) {
    sendJson(res, 403, { message: "The control interface answers only the stand-in's own pages" });
    return true;
  }
  const method = (req.method ?? "GET").toUpperCase();
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  if (method !== "GET" && method !== "HEAD" && type !== "application/json") {
    sendJson(res, 415, { message: "The control interface takes application/json" });
    return true;
  }
  return false;
}

export async function startServer(options: ServerOptions): Promise<StandInServer> {
  const log = options.log ?? (() => {});
  const state = new ServerState({ accessTokenTtlMs: options.accessTokenTtlMs, now: options.now });
  const activity = new ActivityLog(state.now);
  const faults = new FaultInjector();
  const bodyLimit = options.bodyLimitBytes ?? 1024 * 1024;
  const api = new JsonRouter({ state, bodyLimit, log });
  const control = new JsonRouter({ state, bodyLimit, log });
  const gateway = new HubGateway({
    state,
    log,
    pingIntervalMs: options.hubPingIntervalMs ?? 10_000,
    handshakeTimeoutMs: options.hubHandshakeTimeoutMs,
    maxMessageBytes: options.hubMaxMessageBytes,
    invocationLimit: options.hubInvocationLimit,
    onInvoke: (hub: Hub, conn, method) =>
      activity.add({ kind: "hub", hub: hub.name, userId: conn.userId, method }),
  });
  const hubs = { discovery: gateway.addHub("discovery"), chat: gateway.addHub("chat") };
  const statics = options.distDir ? new StaticFiles(options.distDir) : undefined;
  const context: ServerContext = { state, api, control, hubs, gateway, faults, activity, log };
  for (const register of serverModules) register(context);

  let closing = false;
  let closed: Promise<void> | undefined;
  const pendingDelays = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;
    const delay = faults.takeDelay(method, path);
    if (delay) {
      await sleep(delay.ms);
      if (closing || res.destroyed) return;
    }
    let status: number;
    const failure = faults.takeFailure(method, path);
    if (failure) {
      status = failure.status;
      if (typeof failure.body === "string") {
        // A text body stands for a proxy or gateway answer that is not JSON.
        res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(failure.body);
      } else {
        sendJson(res, status, failure.body ?? { message: STATUS_CODES[status] ?? "Injected failure" });
      }
    } else {
      status = await api.handle(req, res, url);
    }
    activity.add({ kind: "api", method, path, status });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, { message: "Bad request target" });
      return;
    }
    const path = url.pathname;
    if (path === "/tg-login.html" && options.control) {
      // The stand-in's Telegram login page signs in as any test user, so it lives with the control routes.
      await control.handle(req, res, new URL(`/__control/tg-login-page${url.search}`, url));
    } else if (isUnder(path, "/__control")) {
      if (!options.control) sendJson(res, 404, { message: "Not found" });
      else if (refuseForeignControl(req, res)) req.resume();
      else await control.handle(req, res, url);
    } else if (isUnder(path, "/api")) {
      await handleApi(req, res, url);
    } else if (isUnder(path, "/hubs")) {
      gateway.handleHttp(req, res, url);
    } else if (statics) {
      await statics.serve(req, res, url);
    } else {
      sendJson(res, 404, { message: "Not found" });
    }
  }

  // A client that sends its headers or body too slowly, or never the whole body it declared, would
  // hold its connection; Node answers 408 and closes it once these pass.
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, headersTimeout);
  const serverOptions = {
    headersTimeout,
    requestTimeout,
    // How often Node looks for connections past their time-out.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
  const server = createServer(serverOptions, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(
        `${req.method} ${req.url?.split("?")[0]} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { message: "Internal server error" });
      else res.destroy();
    });
  });
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = requestUrl(req);
    if (url) gateway.handleUpgrade(req, socket, head, url);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "localhost", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    ...context,
    url: `http://localhost:${port}`,
    port,
    close: () => {
      if (closed) return closed;
      closing = true;
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      gateway.close();
      closed = new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
