import { ServerTables } from "./server_tables";
import { SessionStore } from "./session_store";

/** A person known to the stand-in. Fields follow the names the app reads off the wire. */
export interface UserRecord {
  id: string;
  firstName: string | null;
  lastName: string | null;
  nickname: string | null;
  email: string | null;
  /** Integer gender code as the profile records carry it. */
  gender: number | null;
  birthDate: string | null;
  bio: string | null;
  interests: number[];
  preferredLanguage: string | null;
  isFaceVerified: boolean;
  isIdVerified: boolean;
  latitude: number | null;
  longitude: number | null;
  /** The rest of the profile; `profileDefaults` fills what a record does not say. */
  profile: UserProfile;
}

/** What the profile endpoints read and write beside the fields above. */
export interface UserProfile {
  middleName: string | null;
  customGender: string | null;
  zodiacSign: string | null;
  /** The accepted photo and the one waiting for moderation (paths on the stand-in). */
  avatarUrl: string | null;
  pendingAvatarUrl: string | null;
  /** 1 pending, 2 accepted, 3 rejected; null without a photo. */
  avatarStatus: number | null;
  avatarModerationNote: string | null;
  /** When the pending photo was uploaded; it is accepted a little later unless a test rejects it. */
  avatarPendingSince: number | null;
  phoneNumber: string | null;
  isEmailVerified: boolean;
  isPhoneVerified: boolean;
  pronouns: number | null;
  nationalityCountryId: number | null;
  notifyNewRequest: boolean;
  notifyPeopleNearby: boolean;
  professionId: number | null;
  languages: string[];
  relationshipStatus: number | null;
  showMemberSince: boolean;
  showBirthMonth: boolean;
  showLinkedIn: boolean;
  linkedInUrl: string | null;
  linkedInName: string | null;
  telegramId: number | null;
  telegramUsername: string | null;
  termsAccepted: boolean;
  isCompleteProfile: boolean;
  isCompleteNationalCard: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSeenAt: number | null;
}

export function profileDefaults(changes: Partial<UserProfile> = {}): UserProfile {
  return {
    middleName: null,
    customGender: null,
    zodiacSign: null,
    avatarUrl: null,
    pendingAvatarUrl: null,
    avatarStatus: null,
    avatarModerationNote: null,
    avatarPendingSince: null,
    phoneNumber: null,
    isEmailVerified: false,
    isPhoneVerified: false,
    pronouns: null,
    nationalityCountryId: null,
    notifyNewRequest: true,
    notifyPeopleNearby: true,
    professionId: null,
    languages: [],
    relationshipStatus: null,
    showMemberSince: true,
    showBirthMonth: true,
    showLinkedIn: true,
    linkedInUrl: null,
    linkedInName: null,
    telegramId: null,
    telegramUsername: null,
    termsAccepted: false,
    isCompleteProfile: false,
    isCompleteNationalCard: false,
    createdAt: Date.UTC(2024, 0, 15),
    lastSeenAt: null,
    ...changes,
  };
}

/** A person's record as it starts: every field empty or at its default, then the given changes. */
export function newUserRecord(
  id: string,
  createdAt: number,
  changes: Partial<Omit<UserRecord, "id" | "profile">> = {},
  profile: Partial<UserProfile> = {},
): UserRecord {
  return {
    id,
    firstName: null,
    lastName: null,
    nickname: null,
    email: null,
    gender: null,
    birthDate: null,
    bio: null,
    interests: [],
    preferredLanguage: null,
    isFaceVerified: false,
    isIdVerified: false,
    latitude: null,
    longitude: null,
    ...changes,
    profile: profileDefaults({ createdAt, ...profile }),
  };
}

// Demo people have finished profiles, accepted photos and verified e-mails.
function demoProfile(changes: Partial<UserProfile>): UserProfile {
  return profileDefaults({
    isEmailVerified: true,
    termsAccepted: true,
    isCompleteProfile: true,
    ...changes,
  });
}

/** The fixed point the demo people stand around; tests put the browser's position here. */
export const DEMO_CENTER = Object.freeze({ latitude: 52.52, longitude: 13.405 });

// 0.001 degrees of latitude is about 111 m, so everyone is within a few hundred metres of the centre.
export const DEMO_USERS: readonly Readonly<UserRecord>[] = Object.freeze([
  {
    id: "demo-lena",
    firstName: "Lena",
    lastName: "Hartmann",
    nickname: "Lena",
    email: "lena@demo.quorvi.test",
    gender: 2,
    birthDate: "1994-05-12",
    bio: "Coffee, climbing and long walks by the river.",
    interests: [1, 4, 7],
    preferredLanguage: "de",
    isFaceVerified: true,
    isIdVerified: true,
    latitude: DEMO_CENTER.latitude + 0.0005,
    longitude: DEMO_CENTER.longitude + 0.0003,
    profile: demoProfile({
      zodiacSign: "Taurus",
      professionId: 12,
      languages: ["de", "en"],
      relationshipStatus: 1,
      linkedInUrl: "https://www.linkedin.com/in/lena-hartmann-demo",
      linkedInName: "Lena Hartmann",
      createdAt: Date.UTC(2024, 2, 3),
    }),
  },
  {
    id: "demo-omar",
    firstName: "Omar",
    lastName: "Haddad",
    nickname: "Omar",
    email: "omar@demo.quorvi.test",
    gender: 1,
    birthDate: "1990-11-03",
    bio: "New in town, happy to be shown around.",
    interests: [2, 3],
    preferredLanguage: "en",
    isFaceVerified: true,
    isIdVerified: false,
    latitude: DEMO_CENTER.latitude - 0.0008,
    longitude: DEMO_CENTER.longitude + 0.0006,
    profile: demoProfile({
      zodiacSign: "Scorpio",
      professionId: 40,
      languages: ["en", "ar"],
      relationshipStatus: 1,
      createdAt: Date.UTC(2024, 5, 21),
    }),
  },
  {
    id: "demo-mina",
    firstName: "Mina",
    lastName: "Karimi",
    nickname: "Mina",
    email: "mina@demo.quorvi.test",
    gender: 2,
    birthDate: "1998-02-27",
    bio: "Board games and street food.",
    interests: [5, 6],
    preferredLanguage: "fa",
    isFaceVerified: false,
    isIdVerified: false,
    latitude: DEMO_CENTER.latitude + 0.0012,
    longitude: DEMO_CENTER.longitude - 0.001,
    profile: demoProfile({
      zodiacSign: "Pisces",
      languages: ["fa", "en"],
      createdAt: Date.UTC(2024, 8, 9),
    }),
  },
  {
    id: "demo-deniz",
    firstName: "Deniz",
    lastName: "Aksoy",
    nickname: "Deniz",
    email: "deniz@demo.quorvi.test",
    gender: 3,
    birthDate: "1996-08-19",
    bio: null,
    interests: [],
    preferredLanguage: "tr",
    isFaceVerified: true,
    isIdVerified: true,
    latitude: DEMO_CENTER.latitude - 0.0015,
    longitude: DEMO_CENTER.longitude - 0.0018,
    profile: demoProfile({
      zodiacSign: "Leo",
      professionId: 88,
      languages: ["tr", "en", "de"],
      relationshipStatus: 2,
      createdAt: Date.UTC(2025, 0, 30),
    }),
  },
]);

export interface ServerStateOptions {
  accessTokenTtlMs?: number;
  now?: () => number;
}

const DEFAULT_ACCESS_TOKEN_TTL_MS = 60 * 60 * 1000;

/** Everything the stand-in remembers. It lives in memory only; reset() returns it to its start. */
export class ServerState {
  /** The stand-in's clock: the given one, moved on by `advanceClock`. */
  readonly now: () => number;
  readonly sessions: SessionStore;
  readonly users = new Map<string, UserRecord>();
  /** Accounts, codes, requests, conversations, messages, notifications, files and the rest. */
  readonly tables: ServerTables;
  private testUserCount = 0;
  private clockOffsetMs = 0;
  private readonly clockListeners: (() => void)[] = [];
  private readonly initialTtlMs: number;
  // The session store reads its lifetime from here for each new token, so tests can change it.
  private readonly sessionOptions: { accessTokenTtlMs: number; now: () => number };

  constructor(options: ServerStateOptions = {}) {
    const base = options.now ?? Date.now;
    this.now = () => base() + this.clockOffsetMs;
    this.initialTtlMs = options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS;
    this.sessionOptions = { accessTokenTtlMs: this.initialTtlMs, now: this.now };
    this.sessions = new SessionStore(this.sessionOptions);
    this.tables = new ServerTables();
    this.reset();
  }

  reset(): void {
    this.sessions.clear();
    this.users.clear();
    for (const user of DEMO_USERS) this.users.set(user.id, structuredClone(user) as UserRecord);
    this.testUserCount = 0;
    this.clockOffsetMs = 0;
    this.sessionOptions.accessTokenTtlMs = this.initialTtlMs;
    this.tables.clear();
  }

  /** How long access tokens issued from now on stay valid. */
  get accessTokenTtlMs(): number {
    return this.sessionOptions.accessTokenTtlMs;
  }

  set accessTokenTtlMs(ms: number) {
    this.sessionOptions.accessTokenTtlMs = ms;
  }

  /** Moves the clock forward: tokens, codes and links expire as if the time had passed. */
  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
    for (const listener of this.clockListeners) listener();
  }

  /** Called after each move of the clock, so what is due by it happens then, not at a later tick. */
  onClockMoved(listener: () => void): void {
    this.clockListeners.push(listener);
  }

  /** A fresh person without a position, for a test that needs a user of its own. */
  addTestUser(): UserRecord {
    this.testUserCount += 1;
    const n = this.testUserCount;
    const user = newUserRecord(`test-user-${n}`, this.now(), {
      firstName: "Test",
      lastName: `User ${n}`,
      email: `test-user-${n}@quorvi.test`,
    });
    this.users.set(user.id, user);
    return user;
  }
}
