// A scriptable hub connection for the hub clients' unit tests: it records invocations and lets the test
// start, drop, reconnect and close it and push events.
import { HubConnectionState } from "@microsoft/signalr";
import type {
  HubConnectionFactory,
  HubConnectionLike,
  HubConnectionSettings,
} from "../core/services/hub_client_base";

/**
 * How a start goes: "ok" connects at once, "hang" stays pending until `finishStart`, and an
 * `Error` rejects with that error.
 */
type StartPlan = "ok" | "hang" | Error;

export class FakeHubConnection {
  state: HubConnectionState = HubConnectionState.Disconnected;
  /**
   * Stays null after a start; only `reconnect` sets it.
   */
  connectionId: string | null = null;
  readonly invocations: unknown[][] = [];
  readonly handlers = new Map<string, (...args: unknown[]) => unknown>();
  private readonly closeCallbacks: Array<(error?: Error) => void> = [];
  private readonly reconnectingCallbacks: Array<(error?: Error) => void> = [];
  private readonly reconnectedCallbacks: Array<(id?: string) => void> = [];
  stops = 0;
  invokeError: Error | undefined;
  private pendingStart: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    readonly settings: HubConnectionSettings,
    private readonly plan: StartPlan,
  ) {}

  /**
   * Keeps one handler per event name: registering a second one replaces the first.
   */
  on(name: string, handler: (...args: unknown[]) => unknown): void {
    this.handlers.set(name, handler);
  }

  onclose(callback: (error?: Error) => void): void {
    this.closeCallbacks.push(callback);
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.reconnectingCallbacks.push(callback);
  }

  onreconnected(callback: (id?: string) => void): void {
    this.reconnectedCallbacks.push(callback);
  }

  /**
   * The plan is fixed for the connection's life, so a repeated start goes the same way. Connecting
   * can be observed from outside only with "hang", as the other two plans overwrite it before
   * returning.
   */
  start(): Promise<void> {
    this.state = HubConnectionState.Connecting;
    if (this.plan === "ok") {
      this.state = HubConnectionState.Connected;
      return Promise.resolve();
    }
    if (this.plan instanceof Error) {
      this.state = HubConnectionState.Disconnected;
      return Promise.reject(this.plan);
    }
    return new Promise((resolve, reject) => {
      this.pendingStart = { resolve, reject };
    });
  }

  /** Ends a start that was left hanging. */
  finishStart(): void {
    this.state = HubConnectionState.Connected;
    this.pendingStart?.resolve();
    this.pendingStart = undefined;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    // Each call is counted, but the close callbacks run only if the connection was not already
    // disconnected; a start still hanging counts as up. They get undefined, whereas `close` passes
    // an error.
    const wasUp = this.state !== HubConnectionState.Disconnected;
    this.state = HubConnectionState.Disconnected;
    if (wasUp) for (const callback of this.closeCallbacks) callback(undefined);
  }

  async invoke(method: string, ...args: unknown[]): Promise<unknown> {
    this.invocations.push([method, ...args]);
    if (this.holdInvocations) {
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    }
    if (this.invokeError) throw this.invokeError;
    return undefined;
  }

  /** While set, invocations stay on their way until released or cut off by `drop`. */
  holdInvocations = false;
  private readonly held: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  /** Lets the held invocations complete. */
  releaseInvocations(): void {
    this.holdInvocations = false;
    for (const call of this.held.splice(0)) call.resolve();
  }

  /** The hub pushes an event. The client's handlers must not return a value. */
  emit(event: string, ...args: unknown[]): unknown {
    // Passes on what the handler returned, so that a test can check it; an event without a handler
    // gives undefined.
    return this.handlers.get(event)?.(...args);
  }

  drop(error = new Error("connection lost")): void {
    this.state = HubConnectionState.Reconnecting;
    // As the official client does: calls on their way fail once the connection has left the connected state.
    for (const call of this.held.splice(0)) call.reject(new Error("Invocation canceled"));
    this.holdInvocations = false;
    for (const callback of this.reconnectingCallbacks) callback(error);
  }

  reconnect(id = "again"): void {
    this.state = HubConnectionState.Connected;
    this.connectionId = id;
    for (const callback of this.reconnectedCallbacks) callback(id);
  }

  /** Closes for good (the reconnect gave up, or the server closed it). */
  close(error = new Error("closed")): void {
    this.state = HubConnectionState.Disconnected;
    for (const callback of this.closeCallbacks) callback(error);
  }

  invoked(method: string): unknown[][] {
    // Drops the method name and keeps the arguments: after `invoke("Send", "a", 1)`,
    // `invoked("Send")` is [["a", 1]]. A method that was not called gives an empty array.
    return this.invocations.filter((call) => call[0] === method).map((call) => call.slice(1));
  }
}

/** Builds fake connections; each start follows the next plan (then "ok"). */
export class FakeHubFactory {
  readonly built: FakeHubConnection[] = [];
  readonly plans: StartPlan[] = [];

  /**
   * An arrow function field, so it can be handed to a client on its own and still reach `plans`
   * and `built`.
   */
  readonly factory: HubConnectionFactory = (settings) => {
    // A plan is used up when a connection is built: with plans [error, "ok"] the first connection
    // fails to start, and the second and later ones connect.
    const connection = new FakeHubConnection(settings, this.plans.shift() ?? "ok");
    this.built.push(connection);
    return connection as unknown as HubConnectionLike;
  };

  /**
   * Throws when nothing was built, so a test stops here with a clear message instead of later on
   * an undefined value.
   */
  get last(): FakeHubConnection {
    const connection = this.built.at(-1);
    if (!connection) throw new Error("no connection built");
    return connection;
  }
}
