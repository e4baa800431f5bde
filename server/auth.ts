import { bearerToken, HttpError } from "./http_reply";
import type { RouteRequest } from "./json_router";
import type { Session } from "./session_store";

/** The message of every 401: the app reads that status as "the session has expired", nothing else. */
export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Please sign in again.";

/**
 * The signed-in user of a request. A missing, unknown or expired access token is refused with 401.
 * Wrong credentials elsewhere must be answered 400 or 422, never through this.
 */
export function requireUser(req: RouteRequest): Session {
  const token = bearerToken(req.raw);
  const session = token ? req.state.sessions.find(token) : undefined;
  if (!session) throw new HttpError(401, SESSION_EXPIRED_MESSAGE);
  return session;
}
