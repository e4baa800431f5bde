// What the two hub clients share: one connection at a time, the start time limit, the one token refresh
// after a refused start, the automatic reconnect and the new connect after a close, and the app
// life-cycle observer. Neither client ever throws to its callers.
import {
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  type LogLevel,
} from "@microsoft/signalr";
import { makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../build_settings";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { ApiConfig } from "../network/api_config";
import { StoredSession } from "../network/stored_session";
import type { RefreshOutcome } from "../network/token_refresher";
import { SessionUtils } from "../utils/session_utils";
import { PlatformServices } from "./platform_services";

/** After a connection that was up drops, the client tries again after each of these in turn. */
export const RECONNECT_DELAYS_MS: readonly number[] = Object.freeze([0, 2000, 5000, 10000, 30000]);
export const START_TIMEOUT_MS = 20_000;
export const REQUEST_TIMEOUT_MS = 15_000;
/** A connection that closed for good is connected again after this long. */
export const RECONNECT_AFTER_CLOSE_MS = 4000;

/** What the clients use of a hub connection; the official client's connection is one. */
export type HubConnectionLike = Pick<
  HubConnection,
  | "state"
  | "connectionId"
  | "on"
  | "onclose"
  | "onreconnecting"
  | "onreconnected"
  | "start"
  | "stop"
  | "invoke"
>;

export interface HubConnectionSettings {
  url: string;
  /** Asked whenever the client needs the token; it gives the one read by the last connect. */
  accessTokenFactory: () => string;
  requestTimeoutMs: number;
  reconnectDelaysMs: readonly number[];
  loggerName: string;
}

export type HubConnectionFactory = (settings: HubConnectionSettings) => HubConnectionLike;

/** The client's own log: named, and collecting nothing. */
export class SilentHubLogger implements ILogger {
  constructor(readonly name: string) {}

  log(_level: LogLevel, _message: string): void {}
}

export const officialHubConnectionFactory: HubConnectionFactory = (settings) =>
  new HubConnectionBuilder()
    .withUrl(settings.url, {
      accessTokenFactory: settings.accessTokenFactory,
      timeout: settings.requestTimeoutMs,
    })
    .withAutomaticReconnect([...settings.reconnectDelaysMs])
    .configureLogging(new SilentHubLogger(settings.loggerName))
    .build();

/** The start did not finish in time. */
export class HubStartTimeoutError extends Error {
  constructor() {
    super("SignalR start() did not complete within 0:00:20.000000");
    this.name = "TimeoutException";
  }
}

/** How a client reaches the server and the session; tests give their own. */
export interface HubClientOptions {
  /** The API host's origin; the hub path is put after it. */
  baseUrl?: () => string;
  /** The access token of the stored login, or none. */
  accessToken?: () => string | undefined;
  /** The app's one shared token refresh. */
  refreshAccessToken?: () => Promise<RefreshOutcome>;
  logout?: () => Promise<void>;
  connectionFactory?: HubConnectionFactory;
  log?: (line: string) => void;
}

function storedAccessToken(): string | undefined {
  try {
    const token = StoredSession.login()?.accessToken;
    return token ? token : undefined;
  } catch {
    return undefined;
  }
}

/** The raw arguments of an event, as the debug log shows them. */
export function rawArguments(args: readonly unknown[]): string {
  try {
    return JSON.stringify(args);
  } catch {
    return String(args);
  }
}

export abstract class HubClientBase extends Controller {
  connection: HubConnectionLike | undefined = undefined;
  isConnected = false;
  connectionError = "";
  accessToken: string | undefined = undefined;
  stopRequested = false;
  isConnecting = false;
  isRefreshingToken = false;
  authRetryCount = 0;

  protected readonly options: HubClientOptions;
  protected readonly log: (line: string) => void;
  private unsubscribeLifecycle: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Connections given up (start too late, or stopped by disconnect): their callbacks change nothing.
  private readonly retired = new WeakSet<HubConnectionLike>();

  /** "/hubs/NAME". */
  protected abstract readonly hubPath: string;
  /** The name of the client's own log. */
  protected abstract readonly loggerName: string;
  /** The debug log's prefix of a failed connect. */
  protected abstract readonly connectErrorText: string;

  constructor(options: HubClientOptions = {}) {
    super();
    this.options = options;
    this.log = options.log ?? debugLog;
    makeObservable(this, { isConnected: observable, connectionError: observable });
  }

  /** The hub address: the API host followed by the hub path. */
  get hubUrl(): string {
    return `${(this.options.baseUrl ?? ApiConfig.baseUrl)()}${this.hubPath}`;
  }

  override onInit(): void {
    const lifecycle = registry.find(PlatformServices).lifecycle;
    this.unsubscribeLifecycle ??= lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  override onClose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.stopRequested = true;
    this.cancelRetry();
    const connection = this.connection;
    if (connection) {
      this.retired.add(connection);
      connection.stop().catch(() => {});
    }
  }

  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;

  /** Connects unless a connection is up or on its way; never throws. */
  async connect(): Promise<void> {
    try {
      await this.runConnect();
    } catch (error) {
      this.log(`${this.connectErrorText}${String(error)}`);
    }
  }

  /** Stops the connection; a close that follows does not connect again. */
  async disconnect(): Promise<void> {
    this.stopRequested = true;
    this.cancelRetry();
    this.beforeDisconnect();
    const connection = this.connection;
    if (connection) {
      this.retired.add(connection);
      try {
        await connection.stop();
      } catch (error) {
        this.log(`${this.loggerName} stop failed: ${String(error)}`);
      }
    }
    this.setConnected(false);
  }

  /** Whether a login is stored now. */
  protected hasLogin(): boolean {
    return this.readAccessToken() !== undefined;
  }

  protected readAccessToken(): string | undefined {
    return (this.options.accessToken ?? storedAccessToken)();
  }

  /** Checked before anything else; false makes connect do nothing. */
  protected canConnect(): boolean {
    return true;
  }

  /** Runs once the guards passed, before the connection is built. */
  protected beforeConnect(): void {}

  protected abstract registerHandlers(connection: HubConnectionLike): void;

  protected onConnected(): void {}

  protected beforeDisconnect(): void {}

  protected onReconnecting(_error: Error | undefined): void {}

  protected onReconnected(_connectionId: string | undefined): void {}

  protected onClosed(_error: Error | undefined): void {}

  /** Whether a first connect that failed for another reason than a refused token is tried again later. */
  protected retriesFailedConnect(): boolean {
    return false;
  }

  /** Registers an event handler that gets the argument list; an absent or empty list is ignored. */
  protected handle(connection: HubConnectionLike, event: string, handler: (args: unknown[]) => void): void {
    connection.on(event, (...args: unknown[]) => {
      if (args.length === 0) return;
      try {
        runInAction(() => handler(args));
      } catch (error) {
        // An event that cannot be read is dropped; the observable keeps its value.
        this.log(`${this.loggerName} ${event} dropped: ${String(error)}`);
      }
    });
  }

  /** The current connection while it is up; none otherwise. */
  protected liveConnection(): HubConnectionLike | undefined {
    return this.isConnected ? this.connection : undefined;
  }

  protected setConnected(value: boolean): void {
    if (this.isConnected !== value) runInAction(() => (this.isConnected = value));
  }

  protected setConnectionError(text: string): void {
    if (this.connectionError !== text) runInAction(() => (this.connectionError = text));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private isCurrent(connection: HubConnectionLike): boolean {
    return this.connection === connection && !this.retired.has(connection);
  }

  private async runConnect(): Promise<void> {
    if (!this.canConnect()) return;
    this.stopRequested = false;
    this.accessToken = this.readAccessToken();
    if (!this.accessToken) return;
    if (this.isConnected || this.isConnecting) return;
    // A connection that dropped is coming back by itself; a second one would get every event twice.
    if (this.connection?.state === HubConnectionState.Reconnecting && !this.retired.has(this.connection))
      return;
    this.isConnecting = true;
    this.cancelRetry();

    let connection: HubConnectionLike;
    try {
      this.beforeConnect();
      connection = (this.options.connectionFactory ?? officialHubConnectionFactory)({
        url: this.hubUrl,
        accessTokenFactory: () => this.accessToken ?? "",
        requestTimeoutMs: REQUEST_TIMEOUT_MS,
        reconnectDelaysMs: RECONNECT_DELAYS_MS,
        loggerName: this.loggerName,
      });
      this.registerHandlers(connection);
      connection.onreconnecting((error) => {
        if (this.isCurrent(connection)) this.reconnecting(error);
      });
      connection.onreconnected((connectionId) => {
        if (this.isCurrent(connection)) this.reconnected(connectionId);
      });
      connection.onclose((error) => {
        if (this.isCurrent(connection)) this.closed(error);
      });
      this.connection = connection;
      await this.startWithinLimit(connection);
    } catch (error) {
      await this.failed(error);
      return;
    }

    this.isConnecting = false;
    // Stopped while it was starting: it stays stopped.
    if (!this.isCurrent(connection)) return;
    this.setConnected(true);
    this.setConnectionError("");
    this.authRetryCount = 0;
    this.onConnected();
  }

  private startWithinLimit(connection: HubConnectionLike): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        this.retired.add(connection);
        connection.stop().catch(() => {});
        reject(new HubStartTimeoutError());
      }, START_TIMEOUT_MS);
      connection.start().then(
        () => {
          if (timedOut) {
            // Too late: this connection is no longer wanted.
            connection.stop().catch(() => {});
            return;
          }
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          if (timedOut) return;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async failed(error: unknown): Promise<void> {
    this.isConnecting = false;
    this.setConnected(false);
    const text = String(error);
    this.setConnectionError(text);
    this.log(`${this.connectErrorText}${text}`);
    if (!text.includes("401")) {
      if (this.retriesFailedConnect()) this.connectLater();
      return;
    }
    if (this.isRefreshingToken || this.authRetryCount >= 1) return;
    this.authRetryCount += 1;
    this.isRefreshingToken = true;
    let outcome: RefreshOutcome;
    try {
      outcome = await (this.options.refreshAccessToken ?? SessionUtils.refreshAccessTokenOutcome)();
    } catch {
      outcome = "failed";
    } finally {
      this.isRefreshingToken = false;
    }
    if (outcome === "refreshed") {
      await this.runConnect();
    } else if (outcome === "refused" && this.hasLogin()) {
      // Only a refusal by the server ends the session; a refresh that could not reach it keeps it.
      await (this.options.logout ?? (() => SessionUtils.logout()))();
    }
  }

  private reconnecting(error: Error | undefined): void {
    this.setConnected(false);
    this.onReconnecting(error);
  }

  private reconnected(connectionId: string | undefined): void {
    this.setConnected(true);
    this.onReconnected(connectionId);
  }

  private closed(error: Error | undefined): void {
    this.setConnected(false);
    this.onClosed(error);
    this.connectLater();
  }

  /** A new connect after the pause, unless the connection was stopped meanwhile. */
  private connectLater(): void {
    if (this.stopRequested) return;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.stopRequested) void this.connect();
    }, RECONNECT_AFTER_CLOSE_MS);
  }
}
