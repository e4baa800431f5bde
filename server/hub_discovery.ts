// The discovery hub: "SendLocation" places the user and answers with the people within the user's radius
// and filters; the people who now see the user (or no longer do) get a fresh list too. "CancelDiscovery"
// takes the user off the map. New requests reach their receivers from the request endpoint.
import { conversationBetween } from "./conversation_views";
import { HubError } from "./hub";
import type { HubConnection } from "./hub_connection";
import { ageOf, distanceBetween } from "./people";
import { discoveryOf, factsView } from "./people_views";
import { isBlockedBetween } from "./request_views";
import type { ServerContext } from "./server_context";
import type { UserRecord } from "./state";

/**
 * How long a person stays on the map after their last discovery connection closed; the app stops
 * sharing that long after it went to the background.
 */
export const AWAY_WINDOW_MS = 600_000;
const AWAY_SWEEP_MS = 10_000;

/** The ids a connection was last told are near, so a change of someone else can update it. */
const LAST_LIST = "discovery.lastList";
const REQUEST_TOKEN = "discovery.requestToken";

export type PositionListener = (ctx: ServerContext, user: UserRecord) => void;

const positionListeners = new WeakMap<ServerContext, PositionListener[]>();

/** Called after a user's position was stored (the demo people follow the first one). */
export function onUserPositioned(ctx: ServerContext, listener: PositionListener): void {
  const list = positionListeners.get(ctx) ?? [];
  list.push(listener);
  positionListeners.set(ctx, list);
}

function readCoordinate(value: unknown, name: string, limit: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HubError(`The ${name} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

/** Whether a request between the two waits for an answer, whoever sent it. */
export function hasOpenRequest(ctx: ServerContext, a: string, b: string): boolean {
  for (const request of ctx.state.tables.requests.values()) {
    if (request.status !== 0) continue;
    if (
      (request.senderId === a && request.receiverId === b) ||
      (request.senderId === b && request.receiverId === a)
    ) {
      return true;
    }
  }
  return false;
}

function passesFilters(ctx: ServerContext, viewer: UserRecord, person: UserRecord): boolean {
  const settings = discoveryOf(ctx.state, viewer.id);
  const p = person.profile;
  if (settings.relationshipStatuses.length > 0) {
    if (p.relationshipStatus === null || !settings.relationshipStatuses.includes(p.relationshipStatus))
      return false;
  }
  if (settings.professionIds.length > 0) {
    if (p.professionId === null || !settings.professionIds.includes(p.professionId)) return false;
  }
  if (settings.languages.length > 0 && !p.languages.some((code) => settings.languages.includes(code)))
    return false;
  return true;
}

/** A person on a discovery card, in the shape the app reads. */
export function nearbyView(
  ctx: ServerContext,
  person: UserRecord,
  viewer: UserRecord,
): Record<string, unknown> {
  return {
    ...factsView(person),
    userId: person.id,
    nickname: person.nickname,
    avatarUrl: person.profile.avatarUrl,
    gender: person.gender,
    age: ageOf(person.birthDate, ctx.state.now()),
    interests: person.interests,
    distanceMeter: distanceBetween(person, viewer),
    isFaceVerified: person.isFaceVerified,
    preferredLanguage: person.preferredLanguage,
    isIdVerified: person.isIdVerified,
  };
}

/**
 * Whom the viewer sees: people with a position within the viewer's radius who pass the filters, nearest
 * first. Not shown: the viewer, blocked people either way, people the viewer swiped away, and people
 * the viewer is already connected with or has an open request with.
 */
export function nearbyPeople(ctx: ServerContext, viewer: UserRecord): UserRecord[] {
  if (viewer.latitude === null || viewer.longitude === null) return [];
  const settings = discoveryOf(ctx.state, viewer.id);
  const found: Array<{ person: UserRecord; distance: number }> = [];
  for (const person of ctx.state.users.values()) {
    if (person.id === viewer.id) continue;
    const distance = distanceBetween(person, viewer);
    if (distance === null || distance > settings.radiusMeters) continue;
    if (settings.dismissed.has(person.id)) continue;
    if (isBlockedBetween(ctx.state, viewer.id, person.id)) continue;
    if (conversationBetween(ctx.state, viewer.id, person.id)) continue;
    if (hasOpenRequest(ctx, viewer.id, person.id)) continue;
    if (!passesFilters(ctx, viewer, person)) continue;
    found.push({ person, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.person.id.localeCompare(b.person.id));
  return found.map((entry) => entry.person);
}

function sendList(ctx: ServerContext, conn: HubConnection, viewer: UserRecord): void {
  const people = nearbyPeople(ctx, viewer);
  conn.items.set(LAST_LIST, new Set(people.map((person) => person.id)));
  conn.send(
    "DiscoveryUpdate",
    people.map((person) => nearbyView(ctx, person, viewer)),
  );
}

/** Gives every other sharing user who sees `moved` now, or saw them before, a fresh list. */
export function updateWatchersOf(ctx: ServerContext, moved: UserRecord): void {
  for (const conn of ctx.hubs.discovery.connections()) {
    if (conn.userId === moved.id || !conn.items.has(REQUEST_TOKEN)) continue;
    const viewer = ctx.state.users.get(conn.userId);
    if (!viewer || viewer.latitude === null) continue;
    const before = conn.items.get(LAST_LIST) as Set<string> | undefined;
    const seesNow = nearbyPeople(ctx, viewer).some((person) => person.id === moved.id);
    if (seesNow || before?.has(moved.id)) sendList(ctx, conn, viewer);
  }
}

/** Takes a person off the map; whoever saw them gets a list without them. */
export function forgetPosition(ctx: ServerContext, userId: string): void {
  const user = ctx.state.users.get(userId);
  if (!user || (user.latitude === null && user.longitude === null)) return;
  user.latitude = null;
  user.longitude = null;
  updateWatchersOf(ctx, user);
}

/**
 * A position is only shown while someone shares it: it goes when the session that sent it ends
 * (sign-out, account deletion, a refused refresh) and when the person's last discovery connection has
 * been closed longer than the away window with no new one. `placedBy` maps a user to the session of
 * their last position.
 */
function forgetAbsentPeople(ctx: ServerContext, placedBy: Map<string, string>): void {
  const hub = ctx.hubs.discovery;
  // User id -> when their last discovery connection closed, on the stand-in's clock.
  const awaySince = new Map<string, number>();
  let sweepTimer: NodeJS.Timeout | undefined;
  const sweep = () => {
    const now = ctx.state.now();
    for (const [userId, since] of [...awaySince]) {
      if (now - since <= AWAY_WINDOW_MS) continue;
      awaySince.delete(userId);
      forgetPosition(ctx, userId);
    }
    if (awaySince.size === 0 && sweepTimer !== undefined) {
      clearInterval(sweepTimer);
      sweepTimer = undefined;
    }
  };
  hub.onDisconnect((conn) => {
    if (hub.connectionsOf(conn.userId).length > 0) return;
    awaySince.set(conn.userId, ctx.state.now());
    if (sweepTimer === undefined) {
      sweepTimer = setInterval(sweep, AWAY_SWEEP_MS);
      sweepTimer.unref();
    }
  });
  hub.onConnect((conn) => awaySince.delete(conn.userId));
  ctx.state.onClockMoved(sweep);
  ctx.state.sessions.onEnd((session) => {
    if (placedBy.get(session.userId) !== session.sessionId) return;
    placedBy.delete(session.userId);
    awaySince.delete(session.userId);
    forgetPosition(ctx, session.userId);
  });
}

export function registerDiscoveryHub(ctx: ServerContext): void {
  const hub = ctx.hubs.discovery;
  const placedBy = new Map<string, string>();
  forgetAbsentPeople(ctx, placedBy);

  hub.on("SendLocation", ["number", "number", "text"], (conn, args) => {
    const latitude = readCoordinate(args[0], "latitude", 90);
    const longitude = readCoordinate(args[1], "longitude", 180);
    const token = args[2];
    if (typeof token !== "string" || token === "" || token.length > 100) {
      throw new HubError("A request token is required");
    }
    const user = ctx.state.users.get(conn.userId);
    if (!user) throw new HubError("Your account no longer exists");
    user.latitude = latitude;
    user.longitude = longitude;
    conn.items.set(REQUEST_TOKEN, token);
    placedBy.set(user.id, conn.sessionId);
    for (const listener of positionListeners.get(ctx) ?? []) listener(ctx, user);
    sendList(ctx, conn, user);
    updateWatchersOf(ctx, user);
  });

  hub.on("CancelDiscovery", [], (conn) => {
    const user = ctx.state.users.get(conn.userId);
    conn.items.delete(REQUEST_TOKEN);
    conn.items.delete(LAST_LIST);
    if (!user) return;
    user.latitude = null;
    user.longitude = null;
    updateWatchersOf(ctx, user);
  });
}
