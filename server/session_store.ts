import { randomBytes } from "node:crypto";

/** One signed-in device: the pair of tokens the app keeps in its stored login. */
export interface Session {
  sessionId: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch after which the access token is refused. */
  accessExpiresAt: number;
}

export interface SessionStoreOptions {
  accessTokenTtlMs: number;
  now: () => number;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Sessions in memory, looked up by access token and by refresh token. */
export class SessionStore {
  private readonly byAccess = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();
  private readonly byId = new Map<string, Session>();
  private readonly endListeners: ((session: Session) => void)[] = [];

  constructor(private readonly options: SessionStoreOptions) {}

  /** Called for each session that is revoked, once it no longer answers. Not called by clear(). */
  onEnd(listener: (session: Session) => void): void {
    this.endListeners.push(listener);
  }

  create(userId: string): Session {
    const session: Session = {
      sessionId: randomToken(16),
      userId,
      accessToken: randomToken(),
      refreshToken: randomToken(),
      accessExpiresAt: this.options.now() + this.options.accessTokenTtlMs,
    };
    this.index(session);
    return { ...session };
  }

  /** The live session of an access token; none for an unknown or expired one. */
  find(accessToken: string): Session | undefined {
    const session = this.byAccess.get(accessToken);
    if (!session || session.accessExpiresAt <= this.options.now()) return undefined;
    return { ...session };
  }

  userOf(accessToken: string): string | undefined {
    return this.find(accessToken)?.userId;
  }

  /**
   * Swaps both tokens of the session that owns the refresh token. The old pair stops working, so a
   * leaked refresh token can be used once at most. A given session id must match the token's session.
   */
  refresh(refreshToken: string, sessionId?: string | null): Session | undefined {
    const session = this.byRefresh.get(refreshToken);
    if (!session) return undefined;
    if (sessionId != null && sessionId !== session.sessionId) return undefined;
    this.unindex(session);
    session.accessToken = randomToken();
    session.refreshToken = randomToken();
    session.accessExpiresAt = this.options.now() + this.options.accessTokenTtlMs;
    this.index(session);
    return { ...session };
  }

  /** The session a live refresh token belongs to. */
  byRefreshToken(refreshToken: string): Session | undefined {
    const session = this.byRefresh.get(refreshToken);
    return session ? { ...session } : undefined;
  }

  revoke(sessionId: string): boolean {
    const session = this.byId.get(sessionId);
    if (!session) return false;
    this.end(session);
    return true;
  }

  revokeUser(userId: string): number {
    let count = 0;
    for (const session of [...this.byId.values()]) {
      if (session.userId === userId) {
        this.end(session);
        count += 1;
      }
    }
    return count;
  }

  clear(): void {
    this.byAccess.clear();
    this.byRefresh.clear();
    this.byId.clear();
  }

  private end(session: Session): void {
    this.unindex(session);
    for (const listener of this.endListeners) listener({ ...session });
  }

  private index(session: Session): void {
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    this.byId.set(session.sessionId, session);
  }

  private unindex(session: Session): void {
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    this.byId.delete(session.sessionId);
  }
}
