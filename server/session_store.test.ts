/*
 * Checks the life of a session in SessionStore: lookup, expiry, token refresh and revocation. Each
 * test builds its own store with a clock it moves by hand, so expiry is exact and needs no
 * waiting. Refusals are checked together with what must stay untouched, such as another user's
 * session.
 */
import { describe, expect, it } from "vitest";
import { SessionStore } from "./session_store";

/**
 * The store reads `clock.now` on each call, so changing it moves time. A session created at 1000
 * expires at 1100.
 */
function store() {
  const clock = { now: 1_000 };
  return { clock, sessions: new SessionStore({ accessTokenTtlMs: 100, now: () => clock.now }) };
}

describe("SessionStore", () => {
  it("finds a session by access token until it expires", () => {
    const { clock, sessions } = store();
    const session = sessions.create("u1");
    expect(sessions.userOf(session.accessToken)).toBe("u1");
    clock.now += 99;
    expect(sessions.userOf(session.accessToken)).toBe("u1");
    // At 1099 the token still works; at 1100, the expiry instant itself, it is refused.
    clock.now += 1;
    expect(sessions.userOf(session.accessToken)).toBeUndefined();
  });

  it("refresh swaps both tokens, keeps the session id and retires the old pair", () => {
    const { clock, sessions } = store();
    const old = sessions.create("u1");
    // At 1150 the access token has expired, yet its refresh token still works.
    clock.now += 150;
    const renewed = sessions.refresh(old.refreshToken, old.sessionId);
    expect(renewed).toMatchObject({ userId: "u1", sessionId: old.sessionId });
    expect(renewed?.accessToken).not.toBe(old.accessToken);
    expect(renewed?.refreshToken).not.toBe(old.refreshToken);
    expect(sessions.userOf(renewed?.accessToken ?? "")).toBe("u1");
    expect(sessions.userOf(old.accessToken)).toBeUndefined();
    expect(sessions.refresh(old.refreshToken)).toBeUndefined();
  });

  // An undefined token stands for the session's real one, so the second row can fail only on the
  // session id.
  it.each([
    ["an unknown refresh token", "nope", undefined],
    ["another session's id", undefined, "other"],
  ])("refresh refuses %s", (_label, token, sessionId) => {
    const { sessions } = store();
    const session = sessions.create("u1");
    sessions.create("u2");
    expect(sessions.refresh(token ?? session.refreshToken, sessionId)).toBeUndefined();
    // A refused refresh must leave the current pair working.
    expect(sessions.userOf(session.accessToken)).toBe("u1");
  });

  it("revokes one session or all of a user's", () => {
    const { sessions } = store();
    const a = sessions.create("u1");
    const b = sessions.create("u1");
    const c = sessions.create("u2");
    expect(sessions.revoke(a.sessionId)).toBe(true);
    expect(sessions.userOf(a.accessToken)).toBeUndefined();
    expect(sessions.userOf(b.accessToken)).toBe("u1");
    // One, not two: the user's other session was already revoked above.
    expect(sessions.revokeUser("u1")).toBe(1);
    expect(sessions.userOf(b.accessToken)).toBeUndefined();
    expect(sessions.refresh(b.refreshToken)).toBeUndefined();
    expect(sessions.userOf(c.accessToken)).toBe("u2");
  });
});
