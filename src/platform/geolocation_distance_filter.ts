import type { GeoPosition } from "./geolocation";

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function metresBetween(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The distance filter that neither the browser nor the phone's plugin offers: the first position passes,
 * then only one at least `meters` away from the last that passed.
 */
export class DistanceFilter {
  private last: GeoPosition | undefined;

  constructor(private readonly meters: number) {}

  accepts(position: GeoPosition): boolean {
    if (this.last && metresBetween(this.last, position) < this.meters) return false;
    this.last = position;
    return true;
  }
}
