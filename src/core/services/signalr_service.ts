// The client of the discovery hub. Built when the signed-in shell first opens, for the app's whole
// life; it reads the user's location-sharing switch as it starts. While sharing is on it sends the
// position after connecting, every 10 s and on movement, and it publishes the people nearby and each
// incoming request.
import { makeObservable, observable, runInAction } from "mobx";
import { eventBox } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { type GeolocationPlatform, isPermissionUsable } from "../../platform/geolocation";
import { NearbyUserModel } from "../models/discovery/nearby_user_model";
import { RequestModel } from "../models/friend_request/request_model";
import { isJsonMap } from "../models/json_read";
import { ApiService } from "../network/api_service";
import { AppStorage } from "../storage/app_storage";
import {
  HubClientBase,
  type HubClientOptions,
  type HubConnectionLike,
  rawArguments,
} from "./hub_client_base";
import { LocationForegroundService } from "./location_foreground_service";
import { LOCATION_SHARING_KEY } from "./location_sharing_key";
import { PlatformServices } from "./platform_services";

/**
 * Ties position reporting to the life of a hub connection. The base class's hooks drive it: a new
 * connection gets a request token and starts an interval and a movement stream, and both pass
 * their positions to sendLocation, which drops them without a live connection or a token.
 * Reconnecting, closing and disconnecting end the interval and the streams. The sharing switch and
 * the background flag together decide whether connecting is allowed. A long pause in the
 * background runs the same stop as the switch but leaves the switch on, so that resuming can start
 * again.
 */
export const LOCATION_SERVICES_DISABLED = "Location services disabled";
export const LOCATION_INTERVAL_MS = 10_000;
export const MOVEMENT_FILTER_M = 10;
export const MOVEMENT_THROTTLE_MS = 3000;
export const BACKGROUND_STOP_MS = 600_000;

export interface SignalRServiceOptions extends HubClientOptions {
  foregroundService?: { start(): Promise<void>; stop(): Promise<void> };
  /** Ends sharing on the server (DELETE "/api/discovery/session"). */
  stopLocationSharing?: () => Promise<unknown>;
  /**
   * Milliseconds since the epoch, used to space out movement sends; Date.now when left out.
   */
  now?: () => number;
  newRequestToken?: () => string;
}

export class SignalRService extends HubClientBase {
  isSharingEnabled = true;
  /** People nearby from the last discovery update; notifies on every update. */
  readonly nearbyUsers = eventBox<readonly NearbyUserModel[]>([]);
  /** The last incoming request; notifies on every event. */
  readonly newRequest = eventBox<RequestModel | undefined>(undefined);
  locationTimer: ReturnType<typeof setInterval> | undefined = undefined;
  backgroundTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /**
   * Ends the open position stream when called; undefined while none is held.
   */
  movementSubscription: (() => void) | undefined = undefined;
  /** Milliseconds since the epoch of the last send caused by the position stream. */
  lastMovementSentAt: number | undefined = undefined;
  serviceStatusSubscription: (() => void) | undefined = undefined;
  /**
   * Set on each new connection and cleared by stopSharing; while it is undefined, sendLocation
   * returns without sending.
   */
  requestToken: string | undefined = undefined;
  /**
   * True from the moment the background timeout fires until the app resumes or the user turns
   * sharing on; it blocks connecting meanwhile.
   */
  stoppedForBackground = false;

  protected readonly hubPath = "/hubs/discovery";
  protected readonly loggerName = "SignalR - hub";
  protected readonly connectErrorText = "SignalR connect error: ";
  private readonly discoveryOptions: SignalRServiceOptions;

  constructor(options: SignalRServiceOptions = {}) {
    super(options);
    this.discoveryOptions = options;
    makeObservable(this, { isSharingEnabled: observable });
  }

  static get to(): SignalRService {
    return registry.find(SignalRService);
  }

  override onInit(): void {
    super.onInit();
    // No stored choice counts as on, while a stored false is kept because ?? replaces only null
    // and undefined.
    const stored = registry.find(AppStorage).getBool(LOCATION_SHARING_KEY);
    runInAction(() => {
      this.isSharingEnabled = stored ?? true;
    });
  }

  override onClose(): void {
    // A timer left pending would still run stopSharing after this object has closed.
    this.clearBackgroundTimer();
    super.onClose();
  }

  private get geolocation(): GeolocationPlatform {
    return registry.find(PlatformServices).geolocation;
  }

  private get foregroundService(): { start(): Promise<void>; stop(): Promise<void> } {
    return this.discoveryOptions.foregroundService ?? LocationForegroundService;
  }

  private now(): number {
    return (this.discoveryOptions.now ?? Date.now)();
  }

  /** Sends one position while connected with a request token; errors are logged only. */
  async sendLocation(latitude: number, longitude: number): Promise<void> {
    const connection = this.liveConnection();
    const token = this.requestToken;
    if (!connection || token === undefined) return;
    try {
      await connection.invoke("SendLocation", latitude, longitude, token);
    } catch (error) {
      this.log(`SendLocation error: ${String(error)}`);
    }
  }

  /** The current position, sent at once (after new discovery filters were stored). */
  resendCurrentLocation(): Promise<void> {
    return this.sendCurrentLocation();
  }

  /**
   * The choice is stored first, so a rejected write leaves the field and any running sharing as
   * they were. Turning sharing on only lifts the background block and does not connect; turning it
   * off waits for the whole stop sequence.
   */
  async setSharingEnabled(enabled: boolean): Promise<void> {
    await registry.find(AppStorage).set(LOCATION_SHARING_KEY, enabled);
    runInAction(() => {
      this.isSharingEnabled = enabled;
    });
    if (enabled) this.stoppedForBackground = false;
    else await this.stopSharing();
  }

  /**
   * Ends sharing here and on the server; never throws. Each step runs on its own, so that one failing
   * (a stream that will not close, a hub that errors) does not leave the others undone while the
   * switch already says off. The request token goes first: without it nothing is sent.
   */
  async stopSharing(): Promise<void> {
    this.requestToken = undefined;
    await this.attempt("Clearing the background timer", () => this.clearBackgroundTimer());
    await this.attempt("Stopping the position loop", () => this.stopTimers());
    // Must come before disconnecting, because the call needs the live connection; without one the
    // step does nothing.
    await this.attempt("CancelDiscovery", () => this.liveConnection()?.invoke("CancelDiscovery"));
    await this.attempt("Disconnecting", () => this.disconnect());
    await this.attempt("Stopping the foreground service", () => this.foregroundService.stop());
    await this.attempt("Clearing the people nearby", () => runInAction(() => this.nearbyUsers.set([])));
    // The server call is made only with a login; the local steps above run either way.
    if (this.hasLogin()) {
      await this.attempt("Ending location sharing on the server", () =>
        (
          this.discoveryOptions.stopLocationSharing ?? (() => registry.find(ApiService).stopLocationSharing())
        )(),
      );
    }
  }

  private async attempt(step: string, run: () => unknown): Promise<void> {
    try {
      // Awaiting inside the try catches a synchronous throw as well as a rejected promise, so a
      // step may be either kind.
      await run();
    } catch (error) {
      this.log(`${step} failed: ${String(error)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      if (!this.isSharingEnabled || !this.hasLogin()) return;
      // A repeated pause restarts the countdown instead of leaving two timers, of which only the
      // later could be cancelled.
      this.clearBackgroundTimer();
      this.backgroundTimer = setTimeout(() => {
        this.backgroundTimer = undefined;
        // Set before the stop begins, so canConnect already refuses while the steps are still
        // running.
        this.stoppedForBackground = true;
        void this.stopSharing();
      }, BACKGROUND_STOP_MS);
    } else if (state === "resumed") {
      this.clearBackgroundTimer();
      // A return within the ten minutes ends here: after nine, say, the timer is cancelled and
      // sharing was never interrupted. After eleven the flag is set and sharing has to be started
      // again.
      if (!this.stoppedForBackground) return;
      // Has to be reset before the restart, since canConnect refuses while it is set.
      this.stoppedForBackground = false;
      void this.resumeAfterBackground();
    }
  }

  protected override canConnect(): boolean {
    // The switch alone is not enough: a background stop leaves it true, so the second flag is what
    // blocks connecting until the app resumes.
    return this.isSharingEnabled && !this.stoppedForBackground;
  }

  protected override beforeConnect(): void {
    // Keeps a single watch over repeated connects; stopTimers clears the field, so a later connect
    // can open a new one.
    if (this.serviceStatusSubscription) return;
    try {
      this.serviceStatusSubscription = this.geolocation.watchServiceStatus(
        (enabled) => {
          if (!enabled) {
            this.setConnectionError(LOCATION_SERVICES_DISABLED);
            return;
          }
          this.setConnectionError("");
          // Location coming back on also brings up a hub that is down; one already connected only
          // has its error text cleared.
          if (!this.isConnected) void this.connect();
        },
        (error) => this.log(`Location service status stream error: ${String(error)}`),
      );
    } catch (error) {
      this.log(`Could not watch the location service status: ${String(error)}`);
    }
  }

  protected registerHandlers(connection: HubConnectionLike): void {
    this.handle(connection, "DiscoveryUpdate", (args) => {
      const first = args[0];
      // Null or a missing argument means nobody is nearby and gives an empty list. Any other
      // non-list throws here, before the published list is touched.
      if (first !== null && first !== undefined && !Array.isArray(first)) throw new TypeError("not a list");
      const users = (first ?? []).map((item: unknown) => NearbyUserModel.fromJson(item));
      this.log(`DiscoveryUpdate received: ${users.length} nearby`);
      for (const user of users) this.log(JSON.stringify(user.toJson(), null, 2));
      this.nearbyUsers.set(users);
    });
    this.handle(connection, "NewDiscoveryRequest", (args) => {
      this.log(`[SignalR] NewDiscoveryRequest: ${rawArguments(args)}`);
      // A payload that is not a JSON map is logged above and otherwise ignored, so the last
      // request stays published.
      if (!isJsonMap(args[0])) return;
      this.newRequest.set(RequestModel.fromJson(args[0]));
    });
  }

  protected override onConnected(): void {
    // The token comes before the timer and the first send, because sendLocation drops a position
    // that has none.
    this.requestToken = (this.discoveryOptions.newRequestToken ?? (() => crypto.randomUUID()))();
    this.startLocationTimer();
    // The interval first fires after a full 10 s, so this send covers the gap.
    void this.sendCurrentLocation();
  }

  protected override beforeDisconnect(): void {
    this.stopTimers();
  }

  protected override onReconnecting(_error: Error | undefined): void {
    this.stopTimers();
  }

  /**
   * Restarts the interval and the movement stream but keeps the request token of the first
   * connection. Nothing is sent at once here; the next position comes from the interval or the
   * stream.
   */
  protected override onReconnected(connectionId: string | undefined): void {
    this.log(`SignalR discovery hub reconnected - connection id: ${connectionId}`);
    this.startLocationTimer();
  }

  protected override onClosed(error: Error | undefined): void {
    this.log(`SignalR discovery hub closed: ${error}`);
    this.stopTimers();
  }

  private async resumeAfterBackground(): Promise<void> {
    if (!this.isSharingEnabled || !this.hasLogin()) return;
    try {
      const geolocation = this.geolocation;
      // The foreground service starts only when location is on and permitted. The hub connection
      // below is tried in every case, even when these checks or the start fail.
      if (
        (await geolocation.isLocationServiceEnabled()) &&
        isPermissionUsable(await geolocation.checkPermission())
      ) {
        await this.foregroundService.start();
      }
    } catch (error) {
      this.log(`Foreground service restart failed: ${String(error)}`);
    }
    await this.connect();
  }

  private startLocationTimer(): void {
    // Clearing the previous interval first keeps one running when this is called twice; otherwise
    // the older one could no longer be stopped.
    if (this.locationTimer !== undefined) clearInterval(this.locationTimer);
    this.locationTimer = setInterval(() => void this.sendCurrentLocation(), LOCATION_INTERVAL_MS);
    this.startMovementStream();
  }

  private startMovementStream(): void {
    this.movementSubscription?.();
    this.movementSubscription = undefined;
    try {
      this.movementSubscription = this.geolocation.watchPosition(
        { highAccuracy: true, distanceFilterMeters: MOVEMENT_FILTER_M },
        (position) => {
          const now = this.now();
          // Positions closer than 3 s to the last accepted one are dropped without moving the
          // mark. With one accepted at 0 ms, another at 2000 is dropped and one at 3000 passes.
          // Sends from the interval do not count, and the mark outlives a restart of the stream.
          if (this.lastMovementSentAt !== undefined && now - this.lastMovementSentAt < MOVEMENT_THROTTLE_MS)
            return;
          this.lastMovementSentAt = now;
          void this.sendLocation(position.latitude, position.longitude);
        },
        (error) => this.log(`Movement stream error: ${String(error)}`),
      );
    } catch (error) {
      this.log(`Movement stream error: ${String(error)}`);
    }
  }

  private async sendCurrentLocation(): Promise<void> {
    try {
      const geolocation = this.geolocation;
      // With location switched off this round is skipped without a log entry, and the interval
      // tries again at its next tick.
      if (!(await geolocation.isLocationServiceEnabled())) return;
      const position = await geolocation.getCurrentPosition({ highAccuracy: true });
      await this.sendLocation(position.latitude, position.longitude);
    } catch (error) {
      this.log(`Could not read the current position: ${String(error)}`);
    }
  }

  /** Also called on the way into disconnect: a stream whose end throws must not keep the hub up. */
  private stopTimers(): void {
    if (this.locationTimer !== undefined) clearInterval(this.locationTimer);
    this.locationTimer = undefined;
    const movement = this.movementSubscription;
    const status = this.serviceStatusSubscription;
    // Both fields are emptied before the streams are ended, so a throwing end leaves no stale
    // handle, and a second call finds nothing to do.
    this.movementSubscription = undefined;
    this.serviceStatusSubscription = undefined;
    for (const end of [movement, status]) {
      // Caught per stream, so that a failure in the first does not leave the second open.
      try {
        end?.();
      } catch (error) {
        this.log(`Closing a location stream failed: ${String(error)}`);
      }
    }
  }

  private clearBackgroundTimer(): void {
    if (this.backgroundTimer !== undefined) clearTimeout(this.backgroundTimer);
    this.backgroundTimer = undefined;
  }
}
