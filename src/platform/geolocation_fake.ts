/*
 * A scriptable location source held in memory: tests set its public fields, let the code under
 * test call the platform methods, and push events with the emit methods. Position streams go
 * through the real distance filter, so a small move is dropped here as on a device. Switch changes
 * and their errors use two listener sets, which a status watch joins and leaves together.
 */
import type {
  GeolocationPlatform,
  GeoPosition,
  LocationPermission,
  PositionRequest,
  PositionStreamRequest,
} from "./geolocation";
import { DistanceFilter } from "./geolocation_distance_filter";
import { ListenerSet } from "./listener_set";

/**
 * One open stream. It has its own filter, since each stream measures from the last position that
 * it was told itself.
 */
interface FakeWatch {
  request: PositionStreamRequest;
  filter: DistanceFilter;
  onPosition: (position: GeoPosition) => void;
  onError: (error: unknown) => void;
}

export function fakePosition(latitude: number, longitude: number, timestamp = 0): GeoPosition {
  return { latitude, longitude, accuracy: 5, timestamp };
}

/** Tests set the switch, the permission and the position, and move the device with `emitPosition`. */
export class FakeGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  /** What the system dialog turns the switch into. */
  serviceAfterRequest = true;
  permission: LocationPermission = "granted";
  permissionAfterRequest: LocationPermission = "granted";
  position: GeoPosition | undefined = fakePosition(52.52, 13.405);
  /** Makes getCurrentPosition fail with this error. */
  positionError: unknown;
  permissionRequests = 0;
  currentPositionReads = 0;
  readonly watches = new Set<FakeWatch>();
  private readonly statusListeners = new ListenerSet<[boolean]>();
  private readonly statusErrorListeners = new ListenerSet<[unknown]>();
  /** Makes watchServiceStatus throw. */
  failStatusWatch = false;

  get statusWatchCount(): number {
    return this.statusListeners.size;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestLocationService(): Promise<boolean> {
    // A switch that is already on stays on even if `serviceAfterRequest` is false. Status watchers
    // are not told of a change made here, only of one made through `setServiceEnabled`.
    this.serviceEnabled = this.serviceEnabled || this.serviceAfterRequest;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // The answer sticks, so later permission checks return it too.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(_request: PositionRequest): Promise<GeoPosition> {
    // Counted before the failure checks, so failed reads count as well.
    this.currentPositionReads += 1;
    if (this.positionError !== undefined) throw this.positionError;
    if (!this.position) throw new Error("No position");
    return this.position;
  }

  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // A new object for each call, so the same callbacks can be registered twice and each stop
    // function removes just its own stream.
    const watch: FakeWatch = {
      request,
      filter: new DistanceFilter(request.distanceFilterMeters),
      onPosition,
      onError,
    };
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }

  watchServiceStatus(onStatus: (enabled: boolean) => void, onError: (error: unknown) => void): () => void {
    // Thrown before either listener is added, so a failed call leaves nothing to remove.
    if (this.failStatusWatch) throw new Error("status stream unavailable");
    const a = this.statusListeners.add(onStatus);
    const b = this.statusErrorListeners.add(onError);
    return () => {
      a();
      b();
    };
  }

  /** The device moved: every open stream whose filter lets it pass is told. */
  emitPosition(position: GeoPosition): void {
    // Stored first, so a listener that asks for the current position gets the new one; it stays
    // even if the filters drop it.
    this.position = position;
    // Loops over a copy, so listeners may open or end streams; one ended midway can still be told
    // this position.
    for (const watch of [...this.watches]) if (watch.filter.accepts(position)) watch.onPosition(position);
  }

  emitPositionError(error: unknown): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }

  /** The user flips the location switch. */
  setServiceEnabled(enabled: boolean): void {
    // Emits even when the value has not changed, while the native watcher tells changes only.
    this.serviceEnabled = enabled;
    this.statusListeners.emit(enabled);
  }

  emitStatusError(error: unknown): void {
    this.statusErrorListeners.emit(error);
  }
}
