// What the REST modules share: the signed-in user, the records in the shapes the app reads, notifications,
// one-time codes and the little geometry of distances.
import { randomInt } from "node:crypto";
import { requireUser } from "./auth";
import { HttpError } from "./http_reply";
import type { RouteRequest } from "./json_router";
import type { ServerContext } from "./server_context";
import type {
  AppNotification,
  ChatMessage,
  CodePurpose,
  Conversation,
  DiscoverySettings,
  FriendRequest,
  OneTimeCode,
} from "./server_tables";
import { randomToken, type Session } from "./session_store";
import type { ServerState, UserRecord } from "./state";

/** How long a one-time code and its grant stay valid. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries before a code is used up. */
export const CODE_ATTEMPTS = 5;
/** A new photo is accepted this long after its upload, unless a test decides otherwise first. */
export const AVATAR_REVIEW_MS = 3000;
export const DEFAULT_RADIUS_METERS = 100;
export const RADIUS_OPTIONS = [100, 250, 500, 1000] as const;

export interface SignedIn {
  session: Session;
  user: UserRecord;
}

/** The signed-in user of a request; a session whose account is gone is refused like an expired one. */
export function signedIn(req: RouteRequest): SignedIn {
  const session = requireUser(req);
  const user = req.state.users.get(session.userId);
  if (!user) throw new HttpError(401, "Your session has expired. Please sign in again.");
  return { session, user };
}

/** The origin the request was sent to, for links back to the stand-in. */
export function originOf(req: RouteRequest): string {
  const host = String(req.headers.host ?? "");
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) throw new HttpError(400, "The request names no valid host");
  return `http://${host}`;
}

/** The passkeys' relying party: the host name the app was loaded from. */
export function rpIdOf(req: RouteRequest): string {
  return new URL(originOf(req)).hostname;
}

export function iso(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}

/** Where a stored file is served. */
export function fileUrl(id: string): string {
  return `/api/files/${id}`;
}

/** The language of the request's "Accept-Language" ("de" for "de-DE,de;q=0.9"), English by default. */
export function requestLanguage(req: RouteRequest): string {
  const header = String(req.headers["accept-language"] ?? "");
  const first = header.split(",")[0]?.trim().split(/[-_;]/)[0]?.toLowerCase();
  return first && /^[a-z]{2,3}$/.test(first) ? first : "en";
}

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

/** Metres between two people, when both have a position. */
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

/** Accepts a photo whose review time has passed. */
export function settleAvatar(ctx: ServerContext, user: UserRecord): void {
  const profile = user.profile;
  if (profile.avatarStatus !== 1 || profile.avatarPendingSince === null) return;
  if (ctx.state.now() - profile.avatarPendingSince < AVATAR_REVIEW_MS) return;
  moderateAvatar(ctx, user, true, null);
}

export function moderateAvatar(
  ctx: ServerContext,
  user: UserRecord,
  accept: boolean,
  note: string | null,
): void {
  const profile = user.profile;
  if (profile.avatarStatus !== 1) return;
  if (accept) {
    profile.avatarUrl = profile.pendingAvatarUrl;
    profile.avatarModerationNote = null;
    profile.avatarStatus = 2;
  } else {
    profile.avatarStatus = 3;
    profile.avatarModerationNote = note;
  }
  profile.pendingAvatarUrl = null;
  profile.avatarPendingSince = null;
  notify(ctx, { userId: user.id, type: accept ? 7 : 8, data: note });
}

/** The public facts every person card shows, under their own keys. */
export function factsView(user: UserRecord): Record<string, unknown> {
  const p = user.profile;
  const birth = /^(\d{4})-(\d{2})/.exec(user.birthDate ?? "");
  const created = new Date(p.createdAt);
  return {
    bio: user.bio,
    professionId: p.professionId,
    languages: p.languages,
    memberSince: p.showMemberSince
      ? `${created.getUTCFullYear()}-${String(created.getUTCMonth() + 1).padStart(2, "0")}`
      : null,
    birthYear: birth ? Number(birth[1]) : null,
    birthMonth: birth && p.showBirthMonth ? Number(birth[2]) : null,
    relationshipStatus: p.relationshipStatus,
    linkedInUrl: p.showLinkedIn ? p.linkedInUrl : null,
    zodiacSign: p.zodiacSign,
    linkedInVerified: p.showLinkedIn && p.linkedInName !== null,
  };
}

/** The account record of a signed-in user, as every sign-in answers it. */
export function userResView(user: UserRecord): Record<string, unknown> {
  const p = user.profile;
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    middleName: p.middleName,
    nickname: user.nickname,
    zodiacSign: p.zodiacSign,
    bio: user.bio,
    avatarUrl: p.avatarUrl,
    email: user.email,
    isEmailVerified: p.isEmailVerified,
    phoneNumber: p.phoneNumber,
    isPhoneVerified: p.isPhoneVerified,
    birthDate: user.birthDate,
    gender: user.gender,
    pronouns: p.pronouns,
    nationalityCountryId: p.nationalityCountryId,
    completionPercentage: completionOf(user),
    notifyNewRequest: p.notifyNewRequest,
    notifyPeopleNearby: p.notifyPeopleNearby,
    interests: user.interests,
    isCompleteProfile: p.isCompleteProfile,
    isCompleteFaceScan: user.isFaceVerified,
    isCompleteNationalCard: p.isCompleteNationalCard,
  };
}

function completionOf(user: UserRecord): number {
  const checks = [
    user.firstName,
    user.nickname,
    user.gender,
    user.birthDate,
    user.bio,
    user.profile.avatarUrl,
    user.profile.languages.length > 0 ? true : null,
    user.isFaceVerified ? true : null,
  ];
  return Math.round(
    (checks.filter((value) => value !== null && value !== undefined && value !== "").length / checks.length) *
      100,
  );
}

export function loginView(session: Session, user: UserRecord): Record<string, unknown> {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    sessionId: session.sessionId,
    user: userResView(user),
  };
}

export function discoveryOf(state: ServerState, userId: string): DiscoverySettings {
  let settings = state.tables.discovery.get(userId);
  if (!settings) {
    settings = {
      radiusMeters: DEFAULT_RADIUS_METERS,
      relationshipStatuses: [],
      professionIds: [],
      languages: [],
      dismissed: new Set(),
    };
    state.tables.discovery.set(userId, settings);
  }
  return settings;
}

/** The user's own profile, as GET /api/profile/me answers it. */
export function profileView(ctx: ServerContext, user: UserRecord): Record<string, unknown> {
  settleAvatar(ctx, user);
  const p = user.profile;
  const facts = factsView(user);
  const created = new Date(p.createdAt);
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    middleName: p.middleName,
    nickname: user.nickname,
    customGender: p.customGender,
    zodiacSign: p.zodiacSign,
    bio: user.bio,
    avatarUrl: p.avatarUrl,
    avatarStatus: p.avatarStatus,
    pendingAvatarUrl: p.pendingAvatarUrl,
    avatarModerationNote: p.avatarModerationNote,
    email: user.email,
    isEmailVerified: p.isEmailVerified,
    phoneNumber: p.phoneNumber,
    isPhoneVerified: p.isPhoneVerified,
    birthDate: user.birthDate,
    gender: user.gender,
    pronouns: p.pronouns,
    nationalityCountryId: p.nationalityCountryId,
    completionPercentage: completionOf(user),
    isCompleteFaceScan: user.isFaceVerified,
    isCompleteNationalCard: p.isCompleteNationalCard,
    notifyNewRequest: p.notifyNewRequest,
    notifyPeopleNearby: p.notifyPeopleNearby,
    interests: user.interests,
    professionId: p.professionId,
    preferredLanguage: user.preferredLanguage,
    termsAccepted: p.termsAccepted,
    telegramConnected: p.telegramId !== null,
    linkedInConnected: p.linkedInName !== null,
    linkedInName: p.linkedInName,
    languages: p.languages,
    showMemberSince: p.showMemberSince,
    showBirthMonth: p.showBirthMonth,
    relationshipStatus: p.relationshipStatus,
    linkedInUrl: p.linkedInUrl,
    showLinkedIn: p.showLinkedIn,
    memberSince: `${created.getUTCFullYear()}-${String(created.getUTCMonth() + 1).padStart(2, "0")}`,
    discoveryRadiusMeters: discoveryOf(ctx.state, user.id).radiusMeters,
    linkedInVerified: facts.linkedInVerified,
  };
}

/** A person as another user sees them on a card, a request or a conversation row. */
function personView(ctx: ServerContext, person: UserRecord, viewer: UserRecord): Record<string, unknown> {
  settleAvatar(ctx, person);
  return {
    ...factsView(person),
    avatarUrl: person.profile.avatarUrl,
    age: ageOf(person.birthDate, ctx.state.now()),
    distanceMeter: distanceBetween(person, viewer),
    isFaceVerified: person.isFaceVerified,
    isIdVerified: person.isIdVerified,
    preferredLanguage: person.preferredLanguage,
  };
}

/** True when a declined or cancelled request may be sent again: nothing newer is pending between them. */
function canRetry(ctx: ServerContext, request: FriendRequest): boolean {
  if (request.status !== 2 && request.status !== 3) return false;
  for (const other of ctx.state.tables.requests.values()) {
    if (other.senderId === request.senderId && other.receiverId === request.receiverId) {
      if (other.status === 0 || other.status === 1) return false;
      if (other.createdAt > request.createdAt) return false;
    }
  }
  return true;
}

/** A request as its sender (`viewer`) or its receiver lists it: the other person's facts beside it. */
export function requestView(
  ctx: ServerContext,
  request: FriendRequest,
  viewer: UserRecord,
): Record<string, unknown> {
  const otherId = request.senderId === viewer.id ? request.receiverId : request.senderId;
  const other = ctx.state.users.get(otherId);
  const sent = request.senderId === viewer.id;
  return {
    ...(other ? personView(ctx, other, viewer) : {}),
    id: request.id,
    senderId: sent ? null : request.senderId,
    userId: otherId,
    receiverId: request.receiverId,
    displayName: other ? publicName(other) || null : null,
    // Full names show only once a request has been accepted.
    firstName: other && request.status === 1 ? other.firstName : null,
    lastName: other && request.status === 1 ? other.lastName : null,
    message: request.message,
    status: request.status,
    createdAt: iso(request.createdAt),
    canRetry: sent && canRetry(ctx, request),
  };
}

export function isOnline(ctx: ServerContext, userId: string): boolean {
  return ctx.hubs.chat.connectionsOf(userId).length > 0;
}

export function conversationMessages(ctx: ServerContext, conversationId: string): ChatMessage[] {
  return [...ctx.state.tables.messages.values()]
    .filter((m) => m.conversationId === conversationId)
    .sort((a, b) => a.createdAt - b.createdAt || a.id.localeCompare(b.id, "en", { numeric: true }));
}

export function conversationView(
  ctx: ServerContext,
  conversation: Conversation,
  viewer: UserRecord,
): Record<string, unknown> {
  const otherId =
    conversation.participants[0] === viewer.id ? conversation.participants[1] : conversation.participants[0];
  const other = ctx.state.users.get(otherId);
  const messages = conversationMessages(ctx, conversation.id);
  const last = messages.at(-1);
  return {
    ...(other ? personView(ctx, other, viewer) : {}),
    id: conversation.id,
    userId: otherId,
    name: other ? fullName(other) || publicName(other) || null : null,
    nickname: other?.nickname ?? null,
    image: other?.profile.avatarUrl ?? null,
    isOnline: isOnline(ctx, otherId),
    lastSeenAt: iso(other?.profile.lastSeenAt),
    lastMessageContent: last ? (last.isDeleted ? null : last.content) : null,
    lastMessageType: last ? last.type : null,
    lastMessageAt: iso(last?.createdAt ?? conversation.createdAt),
    unreadCount: messages.filter((m) => m.senderId !== viewer.id && m.status !== 2 && !m.isDeleted).length,
  };
}

export function messageView(message: ChatMessage, viewerId: string): Record<string, unknown> {
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    content: message.isDeleted ? null : message.content,
    type: message.type,
    status: message.status,
    replyToMessageId: message.replyToMessageId,
    sentAt: iso(message.createdAt),
    createdAt: iso(message.createdAt),
    editedAt: iso(message.editedAt),
    isMe: message.senderId === viewerId,
    isDeleted: message.isDeleted,
    durationSeconds: message.durationSeconds,
  };
}

export function notificationView(ctx: ServerContext, notification: AppNotification): Record<string, unknown> {
  const actor = notification.actorUserId ? ctx.state.users.get(notification.actorUserId) : undefined;
  return {
    id: notification.id,
    type: notification.type,
    actorUserId: notification.actorUserId,
    actorName: actor ? publicName(actor) || null : null,
    actorAvatarUrl: actor?.profile.avatarUrl ?? null,
    conversationId: notification.conversationId,
    requestId: notification.requestId,
    data: notification.data,
    createdAt: iso(notification.createdAt),
    readAt: iso(notification.readAt),
  };
}

/** Records a notification for a user and sends it to their open chat hub connections. */
export function notify(
  ctx: ServerContext,
  fields: {
    userId: string;
    type: number;
    actorUserId?: string | null;
    conversationId?: string | null;
    requestId?: string | null;
    data?: string | null;
  },
): AppNotification {
  const notification: AppNotification = {
    id: ctx.state.tables.nextId("ntf"),
    userId: fields.userId,
    type: fields.type,
    actorUserId: fields.actorUserId ?? null,
    conversationId: fields.conversationId ?? null,
    requestId: fields.requestId ?? null,
    data: fields.data ?? null,
    createdAt: ctx.state.now(),
    readAt: null,
  };
  ctx.state.tables.notifications.set(notification.id, notification);
  ctx.hubs.chat.sendToUser(fields.userId, "NotificationCreated", notificationView(ctx, notification));
  return notification;
}

export function isBlockedBetween(state: ServerState, a: string, b: string): boolean {
  return state.tables.blocks.get(a)?.has(b) === true || state.tables.blocks.get(b)?.has(a) === true;
}

export function conversationBetween(state: ServerState, a: string, b: string): Conversation | undefined {
  for (const conversation of state.tables.conversations.values()) {
    const [x, y] = conversation.participants;
    if ((x === a && y === b) || (x === b && y === a)) return conversation;
  }
  return undefined;
}

/** Issues a code with a grant for it; the code goes to the console, as the message or mail would. */
export function issueCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  target: string,
  userId: string | null,
): OneTimeCode {
  const tables = ctx.state.tables;
  // A new code replaces the unused ones for the same purpose and target.
  for (const old of tables.codes) if (old.purpose === purpose && old.target === target) old.used = true;
  const now = ctx.state.now();
  const code: OneTimeCode = {
    purpose,
    target,
    // Codes to a phone have six digits, codes to an e-mail address four.
    code: target.includes("@")
      ? String(randomInt(0, 10_000)).padStart(4, "0")
      : String(randomInt(0, 1_000_000)).padStart(6, "0"),
    grantToken: randomToken(24),
    userId,
    createdAt: now,
    expiresAt: now + CODE_TTL_MS,
    attempts: 0,
    used: false,
  };
  tables.codes.push(code);
  ctx.log(`[code] ${purpose} for ${target}: ${code.code}`);
  return code;
}

/**
 * Checks a code against the live grant of its purpose. A wrong code counts a try; too many tries, an
 * expired grant or a used one are refused with 400, a wrong code with 422.
 */
export function takeCode(
  ctx: ServerContext,
  find: (code: OneTimeCode) => boolean,
  given: string,
): OneTimeCode {
  const now = ctx.state.now();
  const code = [...ctx.state.tables.codes].reverse().find((c) => find(c));
  if (!code || code.used || code.expiresAt <= now) {
    throw new HttpError(400, "This code has expired. Please request a new one.");
  }
  if (code.code !== given.trim()) {
    code.attempts += 1;
    if (code.attempts >= CODE_ATTEMPTS) code.used = true;
    throw new HttpError(422, "The code is not correct.", { errors: ["The code is not correct."] });
  }
  code.used = true;
  return code;
}
