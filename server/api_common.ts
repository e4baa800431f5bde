// What every REST module reads off its request: the signed-in user, the origin and language it came
// with; and how times and stored files are written in answers.
import { requireUser } from "./auth";
import { HttpError } from "./http_reply";
import type { RouteRequest } from "./json_router";
import type { Session } from "./session_store";
import type { UserRecord } from "./state";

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
