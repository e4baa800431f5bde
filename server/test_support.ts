import { type HubConnection, HubConnectionBuilder, LogLevel } from "@microsoft/signalr";
import { WebSocket } from "ws";
import { type ServerOptions, type StandInServer, startServer } from "./app_server";
import { RecordBuffer } from "./hub_connection";

export interface TestSession {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  userId: string;
}

/** Starts a stand-in on a free port with the control interface on; the caller closes it. */
export function startTestServer(options: Partial<ServerOptions> = {}): Promise<StandInServer> {
  return startServer({ port: 0, control: true, ...options });
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

export async function mintSession(server: StandInServer, userId?: string): Promise<TestSession> {
  const res = await postJson(`${server.url}/__control/session`, userId === undefined ? {} : { userId });
  if (res.status !== 200) throw new Error(`session: ${res.status} ${await res.text()}`);
  return (await res.json()) as TestSession;
}

export interface HubClientOptions {
  token?: string | undefined;
  serverTimeoutMs?: number;
  keepAliveMs?: number;
  /** Sees the text of every frame the client receives, to count what the server sends. */
  onFrame?: (text: string) => void;
}

/** The client's WebSocket with a listener of its own on every frame. */
function listeningSocket(onFrame: (text: string) => void) {
  return class extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.on("message", (data) => onFrame(data.toString()));
    }
  };
}

/** The official client, built the way the app builds it (client defaults for the transport). */
export function hubClient(server: StandInServer, hub: string, options: HubClientOptions = {}): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(`${server.url}/hubs/${hub}`, {
      accessTokenFactory: () => options.token ?? "",
      ...(options.onFrame ? { WebSocket: listeningSocket(options.onFrame) } : {}),
    })
    .configureLogging(LogLevel.None)
    .build();
  if (options.serverTimeoutMs !== undefined) connection.serverTimeoutInMilliseconds = options.serverTimeoutMs;
  if (options.keepAliveMs !== undefined) connection.keepAliveIntervalInMilliseconds = options.keepAliveMs;
  return connection;
}

/** Polls until the check holds; fails after the time limit. */
export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A bare WebSocket on a hub, to look at the wire itself: `received` holds each record parsed, `opened`
 * rejects with the status of a refused upgrade and `closed` resolves with the close code.
 */
export function rawHubSocket(
  server: StandInServer,
  hub: string,
  query: string,
  headers: Record<string, string> = {},
) {
  const ws = new WebSocket(`${server.url.replace("http", "ws")}/hubs/${hub}?${query}`, { headers });
  const records = new RecordBuffer();
  const received: Record<string, unknown>[] = [];
  ws.on("message", (data) => {
    for (const record of records.push(data.toString())) received.push(JSON.parse(record));
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once("error", reject);
  });
  const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  return { ws, received, opened, closed };
}
