import { WebSocket } from "ws";
import { type Hub, HubError } from "./hub";

export const RECORD_SEPARATOR = "\x1e";

/** Message types of the hub protocol that this server reads or writes. */
export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/** Thrown when the unfinished record held by a RecordBuffer passes its limit. */
export class RecordTooLargeError extends Error {
  constructor(limit: number) {
    super(`A message is larger than ${limit} bytes`);
    this.name = "RecordTooLargeError";
  }
}

/**
 * Splits incoming text into records; a record may span frames and a frame may hold several. The text
 * of one unfinished record is held up to `maxPendingBytes`, so frames without a separator cannot fill
 * the memory.
 */
export class RecordBuffer {
  private pending = "";

  constructor(private readonly maxPendingBytes = Number.POSITIVE_INFINITY) {}

  push(text: string): string[] {
    this.pending += text;
    const parts = this.pending.split(RECORD_SEPARATOR);
    this.pending = parts.pop() ?? "";
    if (Buffer.byteLength(this.pending, "utf8") > this.maxPendingBytes) {
      this.pending = "";
      throw new RecordTooLargeError(this.maxPendingBytes);
    }
    return parts.filter((part) => part.length > 0);
  }
}

/** How many calls a connection may make at once, and how fast that allowance comes back. */
export interface InvocationLimit {
  burst: number;
  perSecond: number;
}

/** A bucket of calls: full at the start, refilled with time, one taken per call. */
export class CallBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly limit: InvocationLimit,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.tokens = limit.burst;
    this.at = clock();
  }

  take(): boolean {
    const now = this.clock();
    this.tokens = Math.min(this.limit.burst, this.tokens + ((now - this.at) / 1000) * this.limit.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export const TOO_MANY_CALLS_MESSAGE = "Too many calls; please wait a moment and try again.";
export const TOKEN_EXPIRED_MESSAGE = "The access token has expired.";

export interface HubConnectionOptions {
  pingIntervalMs: number;
  /** A socket that has not sent its handshake this long after opening is closed. */
  handshakeTimeoutMs: number;
  /** Largest message, in bytes, also when it spans several frames. */
  maxMessageBytes: number;
  invocationLimit: InvocationLimit;
  /** When the access token the socket was opened with expires, on the stand-in's clock `now`. */
  expiresAt: number;
  now: () => number;
  log: (line: string) => void;
}

/** WebSocket close codes this server sends. */
const CLOSE_NORMAL = 1000;
const CLOSE_PROTOCOL_ERROR = 1002;
const CLOSE_TOO_BIG = 1009;

/** One client's WebSocket on a hub, from handshake to close. */
export class HubConnection {
  /** Room for per-connection state of the hub's methods. */
  readonly items = new Map<string, unknown>();
  private readonly records: RecordBuffer;
  private handshaken = false;
  private closed = false;
  private pingTimer: NodeJS.Timeout | undefined;
  private handshakeTimer: NodeJS.Timeout | undefined;
  private expiryTimer: NodeJS.Timeout | undefined;
  private readonly calls: CallBucket;
  private refusalLogged = false;
  // Invocations run one at a time, in the order the client sent them.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    readonly hub: Hub,
    readonly id: string,
    readonly userId: string,
    /** The sign-in session the socket was opened with; the socket ends with it. */
    readonly sessionId: string,
    private readonly options: HubConnectionOptions,
  ) {
    this.records = new RecordBuffer(options.maxMessageBytes);
    this.calls = new CallBucket(options.invocationLimit);
    this.watchExpiry();
    this.handshakeTimer = setTimeout(
      () => this.refuseHandshake("The handshake request did not arrive in time."),
      options.handshakeTimeoutMs,
    );
    this.handshakeTimer.unref();
    ws.on("message", (data, isBinary) => this.receive(data, isBinary));
    ws.on("close", () => this.finish());
    ws.on("error", (error) => {
      this.options.log(`[${hub.name} hub] socket error: ${error.message}`);
      this.finish();
    });
  }

  /** True between a completed handshake and the close. */
  get isConnected(): boolean {
    return this.handshaken && !this.closed && this.ws.readyState === WebSocket.OPEN;
  }

  /** Sends an event to this client; false when it is not connected. */
  send(target: string, ...args: unknown[]): boolean {
    if (!this.isConnected) return false;
    return this.write({ type: MessageType.Invocation, target, arguments: args });
  }

  /** A planned close: the client is told why (when an error is given) and does not count it as a drop. */
  close(error?: string): void {
    if (this.closed) return;
    if (this.handshaken) this.write(error ? { type: MessageType.Close, error } : { type: MessageType.Close });
    this.ws.close(CLOSE_NORMAL);
    this.finish();
  }

  /** An unplanned close: the socket goes without a word, as when the network fails. */
  abort(): void {
    this.ws.terminate();
    this.finish();
  }

  private write(message: unknown): boolean {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    this.ws.send(JSON.stringify(message) + RECORD_SEPARATOR);
    return true;
  }

  private receive(data: WebSocket.RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (isBinary) {
      this.protocolError("Binary frames are not supported; use the Text transfer format");
      return;
    }
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString("utf8")
      : Buffer.from(data as ArrayBuffer).toString("utf8");
    let records: string[];
    try {
      records = this.records.push(text);
    } catch (error) {
      if (!(error instanceof RecordTooLargeError)) throw error;
      this.options.log(`[${this.hub.name} hub] closing ${this.id}: ${error.message}`);
      if (this.handshaken) this.write({ type: MessageType.Close, error: error.message });
      this.ws.close(CLOSE_TOO_BIG);
      this.finish();
      return;
    }
    for (const record of records) {
      if (this.closed) return;
      if (this.handshaken) this.handleMessage(record);
      else this.handleHandshake(record);
    }
  }

  private handleHandshake(record: string): void {
    let request: unknown;
    try {
      request = JSON.parse(record);
    } catch {
      this.refuseHandshake("The handshake request is not valid JSON");
      return;
    }
    const { protocol, version } = (request ?? {}) as { protocol?: unknown; version?: unknown };
    if (protocol !== "json") {
      this.refuseHandshake(`The protocol '${String(protocol)}' is not supported.`);
      return;
    }
    if (version !== 1) {
      this.refuseHandshake(`The server does not support version ${String(version)} of the 'json' protocol.`);
      return;
    }
    this.handshaken = true;
    clearTimeout(this.handshakeTimer);
    this.write({});
    this.pingTimer = setInterval(() => {
      if (!this.closeIfExpired()) this.write({ type: MessageType.Ping });
    }, this.options.pingIntervalMs);
    this.pingTimer.unref();
    this.hub.attach(this);
  }

  private refuseHandshake(error: string): void {
    this.write({ error });
    this.ws.close(CLOSE_PROTOCOL_ERROR);
    this.finish();
  }

  private protocolError(error: string): void {
    this.options.log(`[${this.hub.name} hub] closing ${this.id}: ${error}`);
    this.close(error);
  }

  private handleMessage(record: string): void {
    let message: unknown;
    try {
      message = JSON.parse(record);
    } catch {
      this.protocolError("A message is not valid JSON");
      return;
    }
    if (
      typeof message !== "object" ||
      message === null ||
      typeof (message as { type?: unknown }).type !== "number"
    ) {
      this.protocolError("A message has no type");
      return;
    }
    const msg = message as { type: number; invocationId?: unknown; target?: unknown; arguments?: unknown };
    const isCall = msg.type === MessageType.Invocation || msg.type === MessageType.StreamInvocation;
    if (isCall && msg.invocationId !== undefined && typeof msg.invocationId !== "string") {
      // No completion can name an id that is not a text.
      this.protocolError("An invocation id must be a text");
      return;
    }
    const invocationId = typeof msg.invocationId === "string" ? msg.invocationId : undefined;
    if (isCall && this.closeIfExpired()) return;
    if (isCall && !this.calls.take()) {
      if (!this.refusalLogged) {
        this.refusalLogged = true;
        this.options.log(
          `[${this.hub.name} hub] ${this.id} of ${this.userId} calls too often; refusing calls`,
        );
      }
      if (invocationId) this.complete(invocationId, { error: TOO_MANY_CALLS_MESSAGE });
      return;
    }
    switch (msg.type) {
      case MessageType.Invocation: {
        if (typeof msg.target !== "string" || !Array.isArray(msg.arguments)) {
          if (invocationId)
            this.complete(invocationId, { error: "The invocation has no target or arguments" });
          return;
        }
        const target = msg.target;
        const args = msg.arguments as unknown[];
        this.queue = this.queue.then(() => this.runInvocation(target, args, invocationId));
        return;
      }
      case MessageType.StreamInvocation:
        if (invocationId) this.complete(invocationId, { error: "Streaming methods are not supported" });
        return;
      case MessageType.Close:
        this.ws.close(CLOSE_NORMAL);
        this.finish();
        return;
      default:
        // Pings, cancellations and client results need no answer.
        return;
    }
  }

  private async runInvocation(
    target: string,
    args: unknown[],
    invocationId: string | undefined,
  ): Promise<void> {
    try {
      const result = await this.hub.invoke(this, target, args);
      if (invocationId) this.complete(invocationId, result === undefined ? {} : { result });
    } catch (error) {
      if (error instanceof HubError) {
        if (invocationId) this.complete(invocationId, { error: error.message });
        else this.options.log(`[${this.hub.name} hub] ${target}: ${error.message}`);
        return;
      }
      // The client learns that the call failed, not why: internals stay on the server's console.
      this.options.log(
        `[${this.hub.name} hub] ${target} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (invocationId)
        this.complete(invocationId, {
          error: `An unexpected error occurred invoking '${target}' on the server.`,
        });
    }
  }

  private complete(invocationId: string, outcome: { result?: unknown; error?: string }): void {
    this.write({ type: MessageType.Completion, invocationId, ...outcome });
  }

  /** Closes the socket at its token's expiry; the client connects again with a fresh token. */
  private watchExpiry(): void {
    const left = this.options.expiresAt - this.options.now();
    // A moved clock can pass the expiry early; pings and calls look again.
    this.expiryTimer = setTimeout(
      () => {
        if (!this.closeIfExpired()) this.watchExpiry();
      },
      Math.min(Math.max(left, 0), 2 ** 31 - 1),
    );
    this.expiryTimer.unref();
  }

  private closeIfExpired(): boolean {
    if (this.closed || this.options.now() < this.options.expiresAt) return false;
    this.close(TOKEN_EXPIRED_MESSAGE);
    return true;
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.handshakeTimer);
    clearTimeout(this.expiryTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.hub.detach(this);
  }
}
