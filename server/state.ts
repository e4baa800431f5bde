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
  },
]);

export interface ServerStateOptions {
  accessTokenTtlMs?: number;
  now?: () => number;
}

/** Everything the stand-in remembers. It lives in memory only; reset() returns it to its start. */
export class ServerState {
  readonly now: () => number;
  readonly sessions: SessionStore;
  readonly users = new Map<string, UserRecord>();
  private testUserCount = 0;

  constructor(options: ServerStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.sessions = new SessionStore({
      accessTokenTtlMs: options.accessTokenTtlMs ?? 60 * 60 * 1000,
      now: this.now,
    });
    this.reset();
  }

  reset(): void {
    this.sessions.clear();
    this.users.clear();
    for (const user of DEMO_USERS) this.users.set(user.id, structuredClone(user) as UserRecord);
    this.testUserCount = 0;
  }

  /** A fresh person without a position, for a test that needs a user of its own. */
  addTestUser(): UserRecord {
    this.testUserCount += 1;
    const n = this.testUserCount;
    const user: UserRecord = {
      id: `test-user-${n}`,
      firstName: "Test",
      lastName: `User ${n}`,
      nickname: null,
      email: `test-user-${n}@quorvi.test`,
      gender: null,
      birthDate: null,
      bio: null,
      interests: [],
      preferredLanguage: null,
      isFaceVerified: false,
      isIdVerified: false,
      latitude: null,
      longitude: null,
    };
    this.users.set(user.id, user);
    return user;
  }
}
