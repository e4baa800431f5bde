import { isCleanText } from "./body_checks";
import type { HubConnection } from "./hub_connection";

/** A hub method: gets the calling connection and the positional arguments; its value is the result. */
export type HubMethodHandler = (conn: HubConnection, args: unknown[]) => unknown;

/** What one argument of a method must be; with "?" it may also be null or left out at the end. */
export type ArgumentKind = "text" | "number" | "object" | "text?" | "number?" | "object?";

interface HubMethod {
  handler: HubMethodHandler;
  /** None: the method reads its arguments itself. */
  params: readonly ArgumentKind[] | undefined;
}

function isKind(value: unknown, kind: ArgumentKind): boolean {
  if (kind.endsWith("?") && (value === undefined || value === null)) return true;
  switch (kind.replace("?", "")) {
    case "text":
      return typeof value === "string" && isCleanText(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    default:
      return typeof value === "object" && value !== null && !Array.isArray(value);
  }
}

/** Refuses a call whose arguments are not the method's, by count and by kind. */
function checkArguments(method: string, params: readonly ArgumentKind[], args: unknown[]): void {
  let required = params.length;
  while (required > 0 && params[required - 1]?.endsWith("?")) required -= 1;
  if (args.length < required || args.length > params.length) {
    const wanted = required === params.length ? `${required}` : `${required} to ${params.length}`;
    throw new HubError(`'${method}' takes ${wanted} argument(s), not ${args.length}`);
  }
  args.forEach((value, i) => {
    const kind = params[i] as ArgumentKind;
    if (!isKind(value, kind)) {
      throw new HubError(
        `Argument ${i + 1} of '${method}' must be ${kind.startsWith("o") ? "an" : "a"} ${kind}`,
      );
    }
  });
}

export type HubConnectionListener = (conn: HubConnection) => void;

/** Thrown by a hub method to refuse a call; its message reaches the client's error completion. */
export class HubError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HubError";
  }
}

export class HubMethodNotFoundError extends HubError {
  constructor(method: string) {
    super(`Unknown hub method '${method}'`);
  }
}

export interface HubHooks {
  log: (line: string) => void;
  onInvoke?: (hub: Hub, conn: HubConnection, method: string) => void;
}

/** One hub ("/hubs/NAME"): its methods and its live connections, by user. */
export class Hub {
  private readonly methods = new Map<string, HubMethod>();
  private readonly live = new Set<HubConnection>();
  private readonly byUser = new Map<string, Set<HubConnection>>();
  private readonly connectListeners: HubConnectionListener[] = [];
  private readonly disconnectListeners: HubConnectionListener[] = [];

  constructor(
    readonly name: string,
    private readonly hooks: HubHooks,
  ) {}

  /**
   * Registers a method; names match without regard to case, as the client's server peers do. With
   * `params` before the handler, a call with other arguments is refused before the handler runs.
   */
  on(method: string, handler: HubMethodHandler): this;
  on(method: string, params: readonly ArgumentKind[], handler: HubMethodHandler): this;
  on(method: string, first: HubMethodHandler | readonly ArgumentKind[], second?: HubMethodHandler): this {
    const [params, handler] =
      typeof first === "function" ? [undefined, first] : [first, second as HubMethodHandler];
    const key = method.toLowerCase();
    if (this.methods.has(key)) throw new Error(`Hub method ${this.name}.${method} is registered twice`);
    this.methods.set(key, { handler, params });
    return this;
  }

  /** Called once a connection has completed its handshake. */
  onConnect(listener: HubConnectionListener): this {
    this.connectListeners.push(listener);
    return this;
  }

  /** Called once a connected connection has gone, planned or not. */
  onDisconnect(listener: HubConnectionListener): this {
    this.disconnectListeners.push(listener);
    return this;
  }

  connections(): HubConnection[] {
    return [...this.live];
  }

  connectionsOf(userId: string): HubConnection[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  /** Sends an event to every connection of the user; returns how many got it. */
  sendToUser(userId: string, target: string, ...args: unknown[]): number {
    return this.sendTo(this.connectionsOf(userId), target, args);
  }

  sendToAll(target: string, ...args: unknown[]): number {
    return this.sendTo(this.connections(), target, args);
  }

  /** Runs a method for a connection; used by the connection itself. */
  async invoke(conn: HubConnection, method: string, args: unknown[]): Promise<unknown> {
    this.hooks.onInvoke?.(this, conn, method);
    const found = this.methods.get(method.toLowerCase());
    if (!found) throw new HubMethodNotFoundError(method);
    if (found.params) checkArguments(method, found.params, args);
    return await found.handler(conn, args);
  }

  attach(conn: HubConnection): void {
    this.live.add(conn);
    let own = this.byUser.get(conn.userId);
    if (!own) {
      own = new Set();
      this.byUser.set(conn.userId, own);
    }
    own.add(conn);
    this.notify(this.connectListeners, conn, "connect");
  }

  detach(conn: HubConnection): void {
    if (!this.live.delete(conn)) return;
    const own = this.byUser.get(conn.userId);
    own?.delete(conn);
    if (own?.size === 0) this.byUser.delete(conn.userId);
    this.notify(this.disconnectListeners, conn, "disconnect");
  }

  private sendTo(connections: HubConnection[], target: string, args: unknown[]): number {
    let sent = 0;
    for (const conn of connections) if (conn.send(target, ...args)) sent += 1;
    return sent;
  }

  private notify(listeners: HubConnectionListener[], conn: HubConnection, what: string): void {
    for (const listener of listeners) {
      try {
        listener(conn);
      } catch (error) {
        this.hooks.log(`[${this.name} hub] ${what} listener failed: ${String(error)}`);
      }
    }
  }
}
