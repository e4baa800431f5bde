// The accounts behind the people: a new user with their defaults, their sign-in account, the lookups by
// e-mail address and phone number, and a new session for a sign-in.
import { data, type Reply } from "./http_reply";
import type { RouteRequest } from "./json_router";
import { loginView } from "./people_views";
import type { ServerContext } from "./server_context";
import type { Account } from "./server_tables";
import { newUserRecord, type UserRecord } from "./state";

/** A new person with an empty profile, kept in the users. */
export function createUser(
  ctx: ServerContext,
  changes: Partial<Omit<UserRecord, "id" | "profile">> = {},
): UserRecord {
  const user = newUserRecord(ctx.state.tables.nextId("user"), ctx.state.now(), changes);
  ctx.state.users.set(user.id, user);
  return user;
}

export function accountOf(ctx: ServerContext, userId: string): Account {
  let account = ctx.state.tables.accounts.get(userId);
  if (!account) {
    account = { userId, email: null, passwordHash: null, salt: null, googleSubject: null, active: true };
    ctx.state.tables.accounts.set(userId, account);
  }
  return account;
}

export function accountByEmail(ctx: ServerContext, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  for (const account of ctx.state.tables.accounts.values()) if (account.email === wanted) return account;
  return undefined;
}

export function userByPhone(ctx: ServerContext, phone: string): UserRecord | undefined {
  for (const user of ctx.state.users.values()) {
    if (user.profile.phoneNumber === phone && user.profile.isPhoneVerified) return user;
  }
  return undefined;
}

/** Starts a session for the user and keeps what the device said about itself. */
export function startSession(
  ctx: ServerContext,
  req: RouteRequest,
  user: UserRecord,
  device: { fcmToken?: string | undefined; platform?: string | undefined } = {},
): Reply {
  const session = ctx.state.sessions.create(user.id);
  const deviceId = req.headers.deviceid;
  ctx.state.tables.devices.set(session.sessionId, {
    deviceId: typeof deviceId === "string" && deviceId !== "" ? deviceId : null,
    fcmToken: device.fcmToken || null,
    platform: device.platform || null,
  });
  return data(loginView(session, user));
}
