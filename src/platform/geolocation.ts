/** The app's location permission: the two granted forms count as usable. */
export type LocationPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

export function isPermissionUsable(permission: LocationPermission): boolean {
  return permission === "granted" || permission === "grantedLimited";
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
}

export interface PositionStreamRequest extends PositionRequest {
  /** A position reaches the listener only once the device moved this far from the last one told. */
  distanceFilterMeters: number;
}

export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the system to turn the location service on; tells whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Returns the function that ends the stream. Errors do not end it. */
  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Tells each change of the location service's switch (true: on). Returns the function that ends it. */
  watchServiceStatus(onStatus: (enabled: boolean) => void, onError: (error: unknown) => void): () => void;
}
