// Plain facts about a person: names, age and the distance between two people.
import type { UserRecord } from "./state";

export function fullName(user: UserRecord): string {
  return `${user.firstName ?? ""} ${user.lastName ?? ""}`.trim();
}

/** The name a person shows to others: the nickname, else the first name. */
export function publicName(user: UserRecord): string {
  return user.nickname?.trim() || user.firstName?.trim() || "";
}

export function ageOf(birthDate: string | null, now: number): number | null {
  if (!birthDate) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate);
  if (!match) return null;
  const today = new Date(now);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  let age = today.getUTCFullYear() - year;
  if (today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day))
    age -= 1;
  return age;
}

/**
 * Metres between two people, when both have a position. The app's location filter has the same formula;
 * the stand-in keeps its own copy, since it plays the server and shares no app code but the credential rules.
 */
export function distanceBetween(a: UserRecord, b: UserRecord): number | null {
  if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return null;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)));
}
