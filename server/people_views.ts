// A person in the shapes the app reads: the signed-in account, the own profile and another person's card;
// and the discovery settings the profile shows.
import { settleAvatar } from "./avatar_review";
import { ageOf, distanceBetween } from "./people";
import type { ServerContext } from "./server_context";
import type { DiscoverySettings } from "./server_tables";
import type { Session } from "./session_store";
import type { ServerState, UserRecord } from "./state";

/**
 * Must stay one of the radius options below, or a new user would start with a value outside that
 * list.
 */
export const DEFAULT_RADIUS_METERS = 100;

export const RADIUS_OPTIONS = [100, 250, 500, 1000] as const;

/**
 * Creates the settings on first use, so even a read, such as building a profile, can add an entry.
 * The caller gets the stored object itself, and changes to it last.
 */
export function discoveryOf(state: ServerState, userId: string): DiscoverySettings {
  let settings = state.tables.discovery.get(userId);
  if (!settings) {
    // Built anew for each user: a shared default would let one user's lists and dismissed set show
    // up for another.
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

/** The public facts every person card shows, under their own keys. */
export function factsView(user: UserRecord): Record<string, unknown> {
  const p = user.profile;
  // Read from the text and not through a Date, so no time zone can shift the month. "1990-05-17"
  // gives 1990 and 5; a missing or unreadable date gives null for both.
  const birth = /^(\d{4})-(\d{2})/.exec(user.birthDate ?? "");
  // The UTC parts keep the month independent of the server's time zone. getUTCMonth counts from 0,
  // hence the + 1: January becomes "01".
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

// The fields the account record of a sign-in and the own profile share.
function accountFields(user: UserRecord): Record<string, unknown> {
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
    isCompleteFaceScan: user.isFaceVerified,
    isCompleteNationalCard: p.isCompleteNationalCard,
  };
}

/** The account record of a signed-in user, as every sign-in answers it. */
export function userResView(user: UserRecord): Record<string, unknown> {
  // isCompleteProfile is a stored flag and does not follow from the completion percentage, so the
  // two can disagree.
  return { ...accountFields(user), isCompleteProfile: user.profile.isCompleteProfile };
}

/**
 * The share of eight facts that are filled in, as a whole percentage: 5 of 8 is 62.5 and rounds to
 * 63. An empty language list and a missing face scan are turned into null first, since [] and
 * false would pass the filter as filled.
 */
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

/**
 * The answer carries both tokens, so session and user must belong together; nothing here compares
 * them.
 */
export function loginView(session: Session, user: UserRecord): Record<string, unknown> {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    sessionId: session.sessionId,
    user: userResView(user),
  };
}

/** The user's own profile, as GET /api/profile/me answers it. */
export function profileView(ctx: ServerContext, user: UserRecord): Record<string, unknown> {
  // Comes before any field is read, so that the avatar fields and the completion percentage are
  // taken from the profile as this call leaves it.
  settleAvatar(ctx, user);
  const p = user.profile;
  // Used only for linkedInVerified, so the owner sees the same value as others do: true only while
  // LinkedIn is shown and a name is linked.
  const facts = factsView(user);
  const created = new Date(p.createdAt);
  // The owner gets linkedInUrl and memberSince whatever the show switches say, along with the
  // switches themselves; factsView is where they hide values from others.
  return {
    ...accountFields(user),
    customGender: p.customGender,
    avatarStatus: p.avatarStatus,
    pendingAvatarUrl: p.pendingAvatarUrl,
    avatarModerationNote: p.avatarModerationNote,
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
export function personView(
  ctx: ServerContext,
  person: UserRecord,
  viewer: UserRecord,
): Record<string, unknown> {
  // As in profileView, this comes before the avatar is read.
  settleAvatar(ctx, person);
  // Holds neither id nor name, so a caller that needs them adds them. The age follows the state's
  // clock, and the distance is null unless both people have a position.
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
