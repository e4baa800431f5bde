// Sessions: "/api/auth/refresh" and "/api/auth/logout", and the control routes that change how long
// access tokens live and move the stand-in's clock.
import { signedIn } from "./api_common";
import { SESSION_EXPIRED_MESSAGE } from "./auth";
import { jsonBody, objectBody, optionalText, requiredInt, requiredText } from "./body_checks";
import { data, HttpError, json } from "./http_reply";
import type { ServerContext } from "./server_context";

const DAY_MS = 24 * 60 * 60 * 1000;

export function registerSessionRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;

  api.post("/api/auth/refresh", (req) => {
    const body = jsonBody(req);
    const refreshToken = requiredText(body, "refreshToken", { max: 200 });
    // The app sends no session id, null or "" when it has none.
    const sessionId = optionalText(body, "sessionId", { max: 200 }) || null;
    const session = state.sessions.refresh(refreshToken, sessionId);
    if (!session || !state.users.has(session.userId)) {
      // The app drops its tokens on this answer, so a session the token still names ends here too.
      const owner = session ?? state.sessions.byRefreshToken(refreshToken);
      if (owner) state.sessions.revoke(owner.sessionId);
      throw new HttpError(401, SESSION_EXPIRED_MESSAGE);
    }
    return data({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      sessionId: session.sessionId,
    });
  });

  api.post("/api/auth/logout", (req) => {
    const { session } = signedIn(req);
    optionalText(objectBody(req), "deviceId", { max: 200 });
    state.sessions.revoke(session.sessionId);
    tables.devices.delete(session.sessionId);
    return data({ message: "Signed out." });
  });

  control.post("/__control/token-ttl", (req) => {
    state.accessTokenTtlMs = requiredInt(objectBody(req), "ms", 1, 7 * DAY_MS);
    return json({ ok: true });
  });

  control.post("/__control/advance-clock", (req) => {
    state.advanceClock(requiredInt(objectBody(req), "ms", 0, 365 * DAY_MS));
    return json({ ok: true, now: new Date(state.now()).toISOString() });
  });
}
