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

/** What runs on one browser geolocation: its watches with the last fix of each, and the reads waiting. */
interface WatchBook {
  watches: Map<number, GeoPosition | undefined>;
  waiting: Array<(position: GeoPosition) => void>;
}

// Kept per browser geolocation, not per adapter: a watch started through any adapter (the hub's, the
// background task's) holds back the browser's one-off reads for all of them.
const books = new WeakMap<Geolocation, WatchBook>();

function bookOf(geo: Geolocation): WatchBook {
  let book = books.get(geo);
  if (!book) {
    book = { watches: new Map(), waiting: [] };
    books.set(geo, book);
  }
  return book;
}

/**
 * The browser's geolocation. A browser has no location switch of its own: the service counts as on
 * wherever the API exists. A refused permission cannot be asked again from the page, so "denied" after
 * a prompt is final ("deniedForever").
 */
export class WebGeolocation implements GeolocationPlatform {
  private readonly book: WatchBook | undefined;

  constructor(private readonly geo: Geolocation | undefined = globalThis.navigator?.geolocation) {
    this.book = geo ? bookOf(geo) : undefined;
  }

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

  /**
   * A running watch follows every change of the position, so its last fix is the current one, and
   * before its first fix its next one answers too. Browsers may not answer a one-off read at all while
   * a watch runs (Chromium waits for a fix that differs from the last one), and the read would time out.
   */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geo = this.geo;
    const book = this.book;
    if (!geo || !book) return Promise.reject(new Error("Geolocation is not available"));
    const latest = [...book.watches.values()]
      .filter((fix): fix is GeoPosition => fix !== undefined)
      .sort((a, b) => b.timestamp - a.timestamp)[0];
    if (latest) return Promise.resolve(latest);
    return new Promise((resolve, reject) => {
      let settled = false;
      const answer = (position: GeoPosition) => {
        if (settled) return;
        settled = true;
        book.waiting = book.waiting.filter((w) => w !== answer);
        resolve(position);
      };
      if (book.watches.size > 0) book.waiting.push(answer);
      geo.getCurrentPosition(
        (position) => answer(toPosition(position)),
        (error) => {
          if (settled) return;
          settled = true;
          book.waiting = book.waiting.filter((w) => w !== answer);
          reject(Object.assign(toError(error), { code: error.code }));
        },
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
    const book = this.book;
    if (!geo || !book) {
      queueMicrotask(() => onError(new Error("Geolocation is not available")));
      return () => {};
    }
    const filter = new DistanceFilter(request.distanceFilterMeters);
    const id = geo.watchPosition(
      (position) => {
        const next = toPosition(position);
        book.watches.set(id, next);
        for (const answer of book.waiting.splice(0)) answer(next);
        if (filter.accepts(next)) onPosition(next);
      },
      (error) => onError(toError(error)),
      { enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
    );
    book.watches.set(id, undefined);
    return () => {
      book.watches.delete(id);
      geo.clearWatch(id);
    };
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
