import type {
  GeolocationPlatform,
  GeoPosition,
  LocationPermission,
  PositionRequest,
  PositionStreamRequest,
} from "./geolocation";
import { DistanceFilter } from "./geolocation_distance_filter";

const POSITION_TIMEOUT_MS = 20_000;

function toPosition(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `Geolocation error ${error.code}`);
}

/**
 * The browser's geolocation. A browser has no location switch of its own: the service counts as on
 * wherever the API exists. A refused permission cannot be asked again from the page, so "denied" after
 * a prompt is final ("deniedForever").
 */
export class WebGeolocation implements GeolocationPlatform {
  constructor(private readonly geo: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  async requestLocationService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === "granted") return "granted";
    if (state === "denied") return "deniedForever";
    return "denied";
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.geo) return "deniedForever";
    try {
      await this.getCurrentPosition({ highAccuracy: false });
      return "granted";
    } catch (error) {
      const code = (error as { code?: number }).code;
      if (code === 1 || (await this.permissionState()) === "denied") return "deniedForever";
      // Timed out or no fix yet: what counts is the answer to the prompt.
      return (await this.permissionState()) === "granted" ? "granted" : "denied";
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error("Geolocation is not available"));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(Object.assign(toError(error), { code: error.code })),
        { enableHighAccuracy: request.highAccuracy, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const geo = this.geo;
    if (!geo) {
      queueMicrotask(() => onError(new Error("Geolocation is not available")));
      return () => {};
    }
    const filter = new DistanceFilter(request.distanceFilterMeters);
    const id = geo.watchPosition(
      (position) => {
        const next = toPosition(position);
        if (filter.accepts(next)) onPosition(next);
      },
      (error) => onError(toError(error)),
      { enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }

  watchServiceStatus(_onStatus: (enabled: boolean) => void, _onError: (error: unknown) => void): () => void {
    // The page has no location switch to watch.
    return () => {};
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await globalThis.navigator?.permissions?.query({ name: "geolocation" }))?.state;
    } catch {
      return undefined;
    }
  }
}
