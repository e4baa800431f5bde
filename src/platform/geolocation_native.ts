/*
 * Adapts the Capacitor geolocation plugin to the app's location interface: it converts positions
 * and permission states, filters watched positions by distance, and infers the location switch
 * from permission calls that fail. The switch watcher repeats that same check on a timer. Both
 * watchers return their stop function at once and guard their callbacks with an `ended` flag,
 * since plugin work may still be under way when the caller stops.
 */
import type { PermissionState } from "@capacitor/core";
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from "@capacitor/geolocation";
import type {
  GeolocationPlatform,
  GeoPosition,
  LocationPermission,
  PositionRequest,
  PositionStreamRequest,
} from "./geolocation";
import { DistanceFilter } from "./geolocation_distance_filter";

type GeolocationSource = Pick<
  GeolocationPlugin,
  "getCurrentPosition" | "watchPosition" | "clearWatch" | "checkPermissions" | "requestPermissions"
>;

const POSITION_TIMEOUT_MS = 20_000;
/** The plugin tells no switch changes, so the switch is read this often while someone watches it. */
export const SERVICE_STATUS_POLL_MS = 3000;

// The plugin refuses its permission calls while the location service is off; that refusal is the one
// way to read the switch.
function isServiceOffError(error: unknown): boolean {
  // Takes the error's message, or the thrown value itself if it has none, in lower case, so
  // "Location services are not enabled" matches.
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return (
    text.includes("location services") || text.includes("location disabled") || text.includes("not enabled")
  );
}

function toPermission(status: PermissionStatus): LocationPermission {
  // Precise access is tested first because coarse is usually granted along with it; the other
  // order would report full access as limited.
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "grantedLimited";
  return denial(status.location);
}

// "denied" is what the system reports once it will no longer show the prompt.
function denial(state: PermissionState): LocationPermission {
  return state === "denied" ? "deniedForever" : "denied";
}

function toPosition(position: {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

export class NativeGeolocation implements GeolocationPlatform {
  constructor(
    private readonly plugin: GeolocationSource = Geolocation,
    private readonly pollMs = SERVICE_STATUS_POLL_MS,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The status itself is ignored: a call that succeeds, even with permission denied, shows
      // that the switch is on.
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOffError(error)) return false;
      // Other failures are passed on, not read as off; the status watcher hands them to its
      // `onError`.
      throw error;
    }
  }

  async requestLocationService(): Promise<boolean> {
    if (await this.isLocationServiceEnabled()) return true;
    // Asking for a precise fix makes the system offer its "turn on location" dialog.
    try {
      await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
    } catch {
      // Refused or no fix: the switch decides below.
    }
    // Read afresh, so a fix that timed out with the switch now on still gives true.
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    // Rejects while the location service is off, so a caller should read the switch first or
    // handle the failure.
    return toPermission(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(
      await this.plugin.requestPermissions({ permissions: ["location", "coarseLocation"] }),
    );
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    return toPosition(
      await this.plugin.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      }),
    );
  }

  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const filter = new DistanceFilter(request.distanceFilterMeters);
    let ended = false;
    // The plugin promises the watch id while the caller needs a stop function now, so the promise
    // is kept for the stop to use.
    const id = this.plugin
      .watchPosition(
        { enableHighAccuracy: request.highAccuracy, timeout: POSITION_TIMEOUT_MS },
        (position, error) => {
          // Positions may still arrive between the stop and the plugin's clearing; they are
          // dropped here.
          if (ended) return;
          if (error !== undefined && error !== null) onError(error);
          else if (position) {
            const next = toPosition(position);
            if (filter.accepts(next)) onPosition(next);
          }
        },
      )
      .catch((error: unknown) => {
        // A failed start is reported once and becomes an undefined id, so a later stop has nothing
        // to clear.
        if (!ended) onError(error);
        return undefined;
      });
    return () => {
      ended = true;
      // A stop made before the id is known clears the watch once it arrives.
      void id
        .then((watchId) => (watchId ? this.plugin.clearWatch({ id: watchId }) : undefined))
        .catch(() => {});
    };
  }

  watchServiceStatus(onStatus: (enabled: boolean) => void, onError: (error: unknown) => void): () => void {
    // Undefined until the first good reading, which is the baseline and tells nothing: on, off,
    // off gives a single false.
    let last: boolean | undefined;
    let ended = false;
    const read = async () => {
      try {
        const enabled = await this.isLocationServiceEnabled();
        if (ended) return;
        if (last !== undefined && enabled !== last) onStatus(enabled);
        last = enabled;
      } catch (error) {
        // A failed reading leaves `last` alone and polling goes on, so a change is still noticed
        // at the next good one.
        if (!ended) onError(error);
      }
    };
    void read();
    const timer = setInterval(() => void read(), this.pollMs);
    return () => {
      ended = true;
      clearInterval(timer);
    };
  }
}
