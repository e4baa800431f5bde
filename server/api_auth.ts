// "/api/auth": e-mail sign-in and sign-up with its link, codes by phone, password reset, Google, Telegram,
// LinkedIn and passkey sign-in or linking, token refresh and sign-out. Wrong credentials, codes and
// passkeys are answered 400 or 422: the app reads 401 as an expired session only.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import {
  issueCode,
  loginView,
  notify,
  originOf,
  requestLanguage,
  rpIdOf,
  signedIn,
  takeCode,
} from "./api_common";
import { SESSION_EXPIRED_MESSAGE } from "./auth";
import {
  type Body,
  isEmail,
  isPhoneNumber,
  jsonBody,
  noBody,
  optionalText,
  requiredInt,
  requiredText,
} from "./body_checks";
import {
  objectBody,
  optionalText as optionalControlText,
  requiredText as requiredControlText,
} from "./control_routes";
import { bytes, data, HttpError, json, type Reply } from "./http_reply";
import type { RouteRequest } from "./json_router";
import { checkPasswordRule, passwordMatches, passwordRecord } from "./passwords";
import type { ServerContext } from "./server_context";
import type { Account, PendingRegistration } from "./server_tables";
import { randomToken } from "./session_store";
import { profileDefaults, type UserRecord } from "./state";
import { telegramLoginPage } from "./telegram_login_page";
import { assertionCredentialId, verifyAssertion, WebAuthnError } from "./webauthn";

/** How long a sign-up waits for its link, and a reset session for its new password. */
export const REGISTRATION_TTL_MS = 72 * 60 * 60 * 1000;
const RESET_SESSION_TTL_MS = 15 * 60 * 1000;
/**
 * Used twice: as the server's expiry for the ceremony and as the timeout told to the device, so
 * both give up after the same five minutes.
 */
const PASSKEY_CEREMONY_TTL_MS = 5 * 60 * 1000;
/**
 * In seconds, unlike the millisecond limits around it, because it is compared with Telegram's
 * auth_date, which counts seconds.
 */
const TELEGRAM_MAX_AGE_S = 24 * 60 * 60;
const LINKEDIN_ATTEMPT_TTL_MS = 10 * 60 * 1000;

export const TELEGRAM_BOT = Object.freeze({ id: 7_000_001, username: "QuorviStandInBot" });

// The app compares this refusal with its own list, so it is written in the user's language.
const NO_PENDING_REGISTRATION: Record<string, string> = {
  en: "No pending registration found for this token.",
  de: "Für diese Anfrage gibt es keine offene Registrierung.",
  tr: "Bu istek için bekleyen bir kayıt bulunamadı.",
  ar: "لا يوجد تسجيل معلّق لهذا الطلب.",
  fa: "ثبت\u200cنام در انتظاری برای این درخواست پیدا نشد.",
};

/**
 * One text for an unknown address, a wrong password and an account without a user, so the answer
 * does not tell them apart.
 */
const WRONG_CREDENTIALS = "Wrong e-mail or password.";

/**
 * Builds the error but leaves the throwing to the caller. Writing "throw refuse(...)" lets
 * TypeScript see that the code after it is not reached, and so narrow the types there. The message
 * is repeated in an errors list in the body.
 */
function refuse(status: number, message: string): HttpError {
  return new HttpError(status, message, { errors: [message] });
}

/** A new person with an empty profile. */
export function createUser(
  ctx: ServerContext,
  changes: Partial<Omit<UserRecord, "profile">> = {},
): UserRecord {
  // The order of the spread matters: changes come after the defaults and override them, while the
  // profile comes last and is always the fresh one.
  const user: UserRecord = {
    id: ctx.state.tables.nextId("user"),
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
    profile: profileDefaults({ createdAt: ctx.state.now() }),
  };
  ctx.state.users.set(user.id, user);
  return user;
}

/**
 * Gets the account or makes it on first use, so callers may also call it just to be sure that one
 * exists. A new account starts active and without any credentials; sign-up has to switch it to
 * inactive itself.
 */
function accountOf(ctx: ServerContext, userId: string): Account {
  let account = ctx.state.tables.accounts.get(userId);
  if (!account) {
    account = { userId, email: null, passwordHash: null, salt: null, googleSubject: null, active: true };
    ctx.state.tables.accounts.set(userId, account);
  }
  return account;
}

/**
 * Trims and lower-cases the address asked for, but compares it with the stored one as it is.
 * Whoever writes account.email must therefore store it in lower case, as sign-up and Google
 * sign-in do. Accounts with a null address never match.
 */
function accountByEmail(ctx: ServerContext, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  for (const account of ctx.state.tables.accounts.values()) if (account.email === wanted) return account;
  return undefined;
}

/**
 * The number must match character for character, and a number that is not verified does not
 * identify anybody.
 */
function userByPhone(ctx: ServerContext, phone: string): UserRecord | undefined {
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
  // Filed under the session id, not the user, so one person can have several devices, and sign-out
  // removes just the entry of its own session. Missing or empty values are stored as null.
  ctx.state.tables.devices.set(session.sessionId, {
    deviceId: typeof deviceId === "string" && deviceId !== "" ? deviceId : null,
    fcmToken: device.fcmToken || null,
    platform: device.platform || null,
  });
  return data(loginView(session, user));
}

// Telegram signs its login data with the bot's token: HMAC-SHA-256 over the sorted "key=value" lines,
// keyed with the SHA-256 of the token.
function telegramHash(fields: Record<string, unknown>, botToken: string): string {
  // The hash itself and absent fields take no part, and sorting makes the result independent of
  // the order in which the fields came. For example { id: 5, hash: "x", auth_date: 100 } becomes
  // "auth_date=100", a line break and "id=5".
  const lines = Object.keys(fields)
    .filter((key) => key !== "hash" && fields[key] !== undefined && fields[key] !== null)
    .sort()
    .map((key) => `${key}=${String(fields[key])}`)
    .join("\n");
  const secret = createHash("sha256").update(botToken).digest();
  return createHmac("sha256", secret).update(lines).digest("hex");
}

interface TelegramIdentity {
  id: number;
  username: string | null;
  firstName: string | null;
  lastName: string | null;
}

/**
 * Turns the signed login data into an identity, or throws: 400 when the data cannot be read or
 * lacks a field, 422 when the signature does not fit or is too old. The names are read last, once
 * the signature covering them has been checked.
 */
function readTelegram(ctx: ServerContext, body: Body, botToken: string): TelegramIdentity {
  const text = requiredText(body, "authData", { max: 4096 });
  let fields: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    // null and arrays also have the type "object", so they are ruled out by hand. The bare error
    // is caught just below and becomes the same 400 as broken JSON.
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error();
    fields = parsed as Record<string, unknown>;
  } catch {
    throw refuse(400, "The Telegram login data is not readable.");
  }
  const hash = fields.hash;
  const authDate = fields.auth_date;
  const id = fields.id;
  if (typeof hash !== "string" || typeof authDate !== "number" || typeof id !== "number") {
    throw refuse(400, "The Telegram login data is incomplete.");
  }
  const expected = Buffer.from(telegramHash(fields, botToken), "hex");
  const given = Buffer.from(hash, "hex");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
  // hash with characters that are not hex decodes to a shorter buffer and is refused here too.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw refuse(422, "The Telegram sign-in could not be verified.");
  }
  // The clock runs in milliseconds and auth_date in seconds, hence the division. A login exactly
  // 86400 seconds old still passes; one older than that is refused.
  if (ctx.state.now() / 1000 - authDate > TELEGRAM_MAX_AGE_S) {
    throw refuse(422, "This Telegram sign-in has expired. Please try again.");
  }
  // Reads an optional text field; a missing, empty or non-text value becomes null.
  const text2 = (key: string) =>
    typeof fields[key] === "string" && fields[key] !== "" ? (fields[key] as string) : null;
  return { id, username: text2("username"), firstName: text2("first_name"), lastName: text2("last_name") };
}

function userByTelegram(ctx: ServerContext, telegramId: number): UserRecord | undefined {
  for (const user of ctx.state.users.values()) if (user.profile.telegramId === telegramId) return user;
  return undefined;
}

// Google identity tokens of the stand-in: base64url(JSON claims) "." base64url(HMAC-SHA-256).
function signGoogleToken(claims: Record<string, unknown>, secret: Buffer): string {
  // The signature covers the encoded text, not the JSON, so the reader can check it without having
  // to rebuild the same JSON byte for byte.
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `${payload}.${createHmac("sha256", secret).update(payload).digest("base64url")}`;
}

function readGoogleToken(
  ctx: ServerContext,
  token: string,
  secret: Buffer,
): { sub: string; email: string; name: string | null } {
  // A token has exactly two parts. With "a.b" extra stays undefined; with "a.b.c" it is "c" and
  // the token is refused.
  const [payload, signature, extra] = token.split(".");
  // Made once and thrown for each failed check below, so the caller gets the same answer whichever
  // one failed.
  const invalid = refuse(422, "The Google sign-in could not be verified.");
  if (!payload || !signature || extra !== undefined) throw invalid;
  const expected = createHmac("sha256", secret).update(payload).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid;
  // Parsed after the signature has matched, so the payload is text that signGoogleToken wrote with
  // this secret, and no guard against broken JSON is needed.
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
  // exp is in seconds and the clock in milliseconds. A token is already expired at the very moment
  // exp names.
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= ctx.state.now()) throw invalid;
  if (typeof claims.sub !== "string" || typeof claims.email !== "string") throw invalid;
  // The address is lower-cased here because accountByEmail compares against lower-case addresses
  // and the caller stores this value in the account.
  return {
    sub: claims.sub,
    email: claims.email.toLowerCase(),
    name: typeof claims.name === "string" ? claims.name : null,
  };
}

/**
 * The caller picks which of the sign-up's tokens to compare: the mail link uses linkToken, the
 * app's completion uses resumeToken. Expired sign-ups are passed over as if they did not exist,
 * but they are not removed here.
 */
function pendingByToken(ctx: ServerContext, token: (p: PendingRegistration) => string, value: string) {
  for (const pending of ctx.state.tables.pendingRegistrations.values()) {
    if (token(pending) === value && pending.expiresAt > ctx.state.now()) return pending;
  }
  return undefined;
}

/**
 * Adds the public routes to api and the test-support routes to control. Both groups work on the
 * same tables and share the two secrets created here, so that what a control route signs is
 * accepted by the matching sign-in route.
 */
export function registerAuthRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;
  // Created anew on each registration of the routes, so login data signed under an earlier token
  // no longer verifies. The same holds for the Google secret below.
  const telegramBotToken = `${TELEGRAM_BOT.id}:${randomToken(24)}`;
  const googleSecret = randomBytes(32);

  api.post("/api/auth/login", async (req) => {
    const body = jsonBody(req);
    const email = requiredText(body, "email", { max: 254 });
    const password = requiredText(body, "password", { max: 200 });
    const fcmToken = optionalText(body, "fcmToken", { max: 4096 });
    const platform = optionalText(body, "platform", { max: 20 });
    const account = accountByEmail(ctx, email);
    // The password is checked before the active flag, so the hint about the unopened link reaches
    // just those who know the password.
    if (!account || !(await passwordMatches(account, password))) throw refuse(422, WRONG_CREDENTIALS);
    if (!account.active)
      throw refuse(403, "Please confirm your e-mail address first: open the link we sent you.");
    const user = state.users.get(account.userId);
    if (!user) throw refuse(422, WRONG_CREDENTIALS);
    return startSession(ctx, req, user, { fcmToken, platform });
  });

  api.post("/api/auth/register", async (req) => {
    const body = jsonBody(req);
    // Normalised before anything else uses it, so the check, the lookup, the stored account and
    // the pending sign-up all see the same spelling.
    const email = requiredText(body, "email", { max: 254 }).trim().toLowerCase();
    const password = requiredText(body, "password", { max: 200 });
    optionalText(body, "fcmToken", { max: 4096 });
    optionalText(body, "platform", { max: 20 });
    if (!isEmail(email)) throw refuse(422, "Please enter a valid e-mail address.");
    // Comes before the hashing, so a password that breaks the rule costs no hash and changes no
    // table.
    checkPasswordRule(password);
    // Hashed before anything is looked at, so what follows sees and changes the tables in one go.
    const credentials = await passwordRecord(password);
    const existing = accountByEmail(ctx, email);
    // An inactive account does not block the address: it belongs to a sign-up that was never
    // completed, and the code below takes it over.
    if (existing?.active) throw refuse(409, "An account with this e-mail address already exists.");
    // Signing up again before the link was opened starts over with new tokens.
    let userId: string;
    if (existing) {
      userId = existing.userId;
      // Removes the earlier attempts of this user, so their links and resume tokens stop working.
      // Deleting entries of a Map while looping over it is allowed in JavaScript.
      for (const [key, pending] of tables.pendingRegistrations) {
        if (pending.userId === userId) tables.pendingRegistrations.delete(key);
      }
    } else {
      userId = createUser(ctx, { email }).id;
    }
    const account = accountOf(ctx, userId);
    account.email = email;
    // Needed because accountOf creates accounts as active. Until the sign-up is completed, login
    // answers 403 even with the right password.
    account.active = false;
    Object.assign(account, credentials);
    const now = state.now();
    // Separate tokens keep the two sides apart: the link token travels in the mail link, while the
    // resume token goes back to the app, which can use it once the link has been opened.
    const pending: PendingRegistration = {
      userId,
      email,
      resumeToken: randomToken(24),
      checkToken: randomToken(24),
      linkToken: randomToken(24),
      confirmed: false,
      createdAt: now,
      expiresAt: now + REGISTRATION_TTL_MS,
    };
    // Keyed by the resume token; the completion route deletes the entry by that same key.
    tables.pendingRegistrations.set(pending.resumeToken, pending);
    // Stands in for sending the mail: the link is written to the log. The reply below leaves the
    // link token out, so the app cannot confirm the address by itself.
    ctx.log(
      `[sign-up] Sign-in link for ${email}: ${originOf(req)}/api/auth/register/confirm?token=${pending.linkToken}`,
    );
    return data({
      userId,
      email,
      requiresEmailVerification: true,
      registrationCheckToken: pending.checkToken,
      registrationResumeToken: pending.resumeToken,
    });
  });

  // The link of the sign-up mail.
  api.get("/api/auth/register/confirm", (req) => {
    const token = req.query.get("token") ?? "";
    // An empty token is turned away before the search and gets the same 404 as an unknown or
    // expired one.
    const pending = token ? pendingByToken(ctx, (p) => p.linkToken, token) : undefined;
    if (!pending) throw refuse(404, "This link has expired. Please sign up again.");
    // Opening the link only sets this mark. The account becomes active when the app calls the
    // completion route, so the link may be opened again until then.
    pending.confirmed = true;
    return data({ message: "Your e-mail address is confirmed. You can go back to the app." });
  });

  api.post("/api/auth/register/complete", (req) => {
    const body = jsonBody(req);
    const resumeToken = optionalText(body, "resumeToken", { max: 200 }) ?? "";
    const fcmToken = optionalText(body, "fcmToken", { max: 4096 });
    const platform = optionalText(body, "platform", { max: 20 });
    // Nothing is thrown yet: a missing token, an unknown or expired one and a user who is gone all
    // end in the one refusal below.
    const pending = resumeToken ? pendingByToken(ctx, (p) => p.resumeToken, resumeToken) : undefined;
    const user = pending ? state.users.get(pending.userId) : undefined;
    // The message is chosen by the language of the request, and English serves for languages
    // without an entry.
    if (!pending || !user) {
      throw refuse(
        400,
        NO_PENDING_REGISTRATION[requestLanguage(req)] ?? (NO_PENDING_REGISTRATION.en as string),
      );
    }
    // Waiting for the link is a normal answer, not an error. Nothing has changed at this point, so
    // the app can ask again with the same resume token.
    if (!pending.confirmed) return data({ isActive: false, auth: null });
    accountOf(ctx, user.id).active = true;
    user.profile.isEmailVerified = true;
    // Makes the resume token good for one completion; a second call is told that no sign-up is
    // pending.
    tables.pendingRegistrations.delete(pending.resumeToken);
    // startSession returns a whole reply. Its data is taken out and placed under auth, so that the
    // answer is not wrapped twice.
    const login = startSession(ctx, req, user, { fcmToken, platform }).body as { data: unknown };
    return data({ isActive: true, auth: login.data });
  });

  api.post("/api/auth/email/exists", (req) => {
    const email = requiredText(jsonBody(req), "email", { max: 254 });
    // An address whose sign-up is still unconfirmed counts as free, in line with the register
    // route, which lets such a sign-up start over.
    return data({ exists: accountByEmail(ctx, email)?.active === true });
  });

  api.post("/api/auth/otp/send", (req) => {
    const body = jsonBody(req);
    const target = requiredText(body, "target", { max: 32 }).trim();
    // Channel 1 is a valid number here but is refused on the next line, so it gets a message of
    // its own instead of a range error.
    const channel = requiredInt(body, "channel", 1, 2);
    if (channel !== 2) throw refuse(400, "Codes are sent to phone numbers only.");
    if (!isPhoneNumber(target)) throw refuse(422, "Please enter a valid phone number.");
    // A code is issued whether or not the number belongs to somebody; without an owner it is kept
    // with a null user id, and the user is created on verification.
    const code = issueCode(ctx, "sign-in", target, userByPhone(ctx, target)?.id ?? null);
    return data({ grantToken: code.grantToken, expiresAt: new Date(code.expiresAt).toISOString() });
  });

  api.post("/api/auth/otp/verify", (req) => {
    const body = jsonBody(req);
    const target = requiredText(body, "target", { max: 32 }).trim();
    const code = requiredText(body, "code", { max: 12 });
    const grantToken = requiredText(body, "grantToken", { max: 200 });
    // All three have to fit, so a code issued for a password reset, for another number or under
    // another grant token does not match.
    takeCode(ctx, (c) => c.purpose === "sign-in" && c.grantToken === grantToken && c.target === target, code);
    // Looked up only after the code was accepted. A number seen for the first time becomes a new
    // user, marked as verified so that userByPhone finds it at the next sign-in.
    let user = userByPhone(ctx, target);
    if (!user) {
      user = createUser(ctx);
      user.profile.phoneNumber = target;
      user.profile.isPhoneVerified = true;
      // Called for its effect: it creates the account entry, which has neither address nor
      // password.
      accountOf(ctx, user.id);
    }
    return startSession(ctx, req, user);
  });

  function resetTarget(body: Body): { channel: 1 | 2; target: string; user: UserRecord | undefined } {
    const target = requiredText(body, "target", { max: 254 }).trim();
    const channel = requiredInt(body, "channel", 1, 2) as 1 | 2;
    if (channel === 1 && !isEmail(target)) throw refuse(422, "Please enter a valid e-mail address.");
    if (channel === 2 && !isPhoneNumber(target)) throw refuse(422, "Please enter a valid phone number.");
    // An account that was never activated yields no user, and so no reset code is issued for it.
    const account = channel === 1 ? accountByEmail(ctx, target) : undefined;
    const user =
      channel === 1
        ? account?.active
          ? state.users.get(account.userId)
          : undefined
        : userByPhone(ctx, target);
    return { channel, target: channel === 1 ? target.toLowerCase() : target, user };
  }

  api.post("/api/auth/password/forgot", (req) => {
    const { channel, target, user } = resetTarget(jsonBody(req));
    // The answer is the same whether or not an account exists, so it tells nobody who has one.
    if (user) issueCode(ctx, "password-reset", target, user.id);
    return json({
      success: true,
      message: "If an account exists for this address, we sent a code to it.",
      data: { target, channel },
    });
  });

  api.post("/api/auth/password/verify-reset", (req) => {
    const body = jsonBody(req);
    const { target } = resetTarget(body);
    // Accepts the code under either name, and "code" wins when both are given.
    const code = optionalText(body, "code", { max: 12 }) ?? optionalText(body, "oobCode", { max: 200 });
    if (!code) throw new HttpError(400, '"code" is required');
    // Swaps the code for a reset session: from here on the app proves itself with the session's
    // random token, which lasts 15 minutes.
    const taken = takeCode(ctx, (c) => c.purpose === "password-reset" && c.target === target, code);
    const session = {
      token: randomToken(24),
      userId: taken.userId ?? "",
      expiresAt: state.now() + RESET_SESSION_TTL_MS,
    };
    tables.resetSessions.set(session.token, session);
    return json({
      success: true,
      message: "The code is confirmed.",
      data: { resetSessionToken: session.token, expiresAt: new Date(session.expiresAt).toISOString() },
    });
  });

  api.post("/api/auth/password/reset", async (req) => {
    const body = jsonBody(req);
    const token = requiredText(body, "resetSessionToken", { max: 200 });
    const password = requiredText(body, "newPassword", { max: 200 });
    // The same answer serves for an unknown token, a stale one and a user who is gone. It is a
    // function so that each throw gets an error of its own.
    const expired = () =>
      new HttpError(400, "This reset has expired. Please start again.", { success: false, errors: null });
    const session = tables.resetSessions.get(token);
    if (!session || session.expiresAt <= state.now() || !state.users.has(session.userId)) throw expired();
    // Checked before the token is used up, so after a password that breaks the rule the person can
    // try another one with the same reset session.
    checkPasswordRule(password);
    // Removed before the await below. While the hash is being computed other requests can run, and
    // a second one with the same token must not find it.
    tables.resetSessions.delete(token);
    const credentials = await passwordRecord(password);
    // The account may have gone while the password was hashed.
    if (!state.users.has(session.userId)) throw expired();
    Object.assign(accountOf(ctx, session.userId), credentials);
    // A new password signs every device out.
    state.sessions.revokeUser(session.userId);
    return json({ success: true, message: "Your password has been changed.", data: null, errors: null });
  });

  api.post("/api/auth/firebase", (req) => {
    const idToken = requiredText(jsonBody(req), "idToken", { max: 8192 });
    const claims = readGoogleToken(ctx, idToken, googleSecret);
    // The Google subject is tried first, as it stays the same when the address changes. If just
    // the address matches, the subject is noted on that account, and the next sign-in finds it
    // directly.
    let account = [...tables.accounts.values()].find((a) => a.googleSubject === claims.sub);
    if (!account) {
      account = accountByEmail(ctx, claims.email);
      if (account) account.googleSubject = claims.sub;
    }
    let user = account ? state.users.get(account.userId) : undefined;
    // Also covers an account whose user no longer exists: a new user with an account of their own
    // is made then.
    if (!account || !user) {
      // The first word is the first name and the rest the last name: "Ada King Noel" gives "Ada"
      // and "King Noel". Without a name both end up null.
      const [firstName, ...rest] = (claims.name ?? "").split(" ");
      user = createUser(ctx, {
        email: claims.email,
        firstName: firstName || null,
        lastName: rest.join(" ") || null,
      });
      account = accountOf(ctx, user.id);
      account.email = claims.email;
      account.googleSubject = claims.sub;
    }
    // Google vouches for the address.
    account.active = true;
    user.profile.isEmailVerified = true;
    return startSession(ctx, req, user);
  });

  // Needs no sign-in, since the login screen asks for it before there is a session.
  api.get("/api/auth/telegram/config", () =>
    data({ enabled: true, botId: TELEGRAM_BOT.id, botUsername: TELEGRAM_BOT.username }),
  );

  api.post("/api/auth/telegram", (req) => {
    const identity = readTelegram(ctx, jsonBody(req), telegramBotToken);
    let user = userByTelegram(ctx, identity.id);
    // Name and username are copied from Telegram for a new user only; somebody already known keeps
    // what their profile says.
    if (!user) {
      user = createUser(ctx, { firstName: identity.firstName, lastName: identity.lastName });
      user.profile.telegramId = identity.id;
      user.profile.telegramUsername = identity.username;
      accountOf(ctx, user.id);
    }
    return startSession(ctx, req, user);
  });

  api.post("/api/auth/telegram/link", (req) => {
    const { user } = signedIn(req);
    const identity = readTelegram(ctx, jsonBody(req), telegramBotToken);
    const owner = userByTelegram(ctx, identity.id);
    // Linking the same Telegram account to the same user again is allowed and brings the stored
    // username up to date.
    if (owner && owner.id !== user.id) {
      throw refuse(409, "This Telegram account is already connected to another Quorvi account.");
    }
    user.profile.telegramId = identity.id;
    user.profile.telegramUsername = identity.username;
    notify(ctx, { userId: user.id, type: 12 });
    return data({ username: identity.username });
  });

  api.delete("/api/auth/telegram/link", (req) => {
    const { user } = signedIn(req);
    if (user.profile.telegramId === null) throw refuse(404, "No Telegram account is connected.");
    user.profile.telegramId = null;
    user.profile.telegramUsername = null;
    notify(ctx, { userId: user.id, type: 13 });
    return data({ message: "Telegram is disconnected." });
  });

  api.post("/api/auth/linkedin/start", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    // The state value is what ties the later return to this user, because the browser that opens
    // the authorize page sends no session.
    const attempt = {
      state: randomToken(16),
      userId: user.id,
      expiresAt: state.now() + LINKEDIN_ATTEMPT_TTL_MS,
    };
    tables.linkedInAttempts.set(attempt.state, attempt);
    return data({ url: `${originOf(req)}/api/auth/linkedin/authorize?state=${attempt.state}` });
  });

  // Stands for LinkedIn's consent page and its return: links a LinkedIn identity and sends the browser
  // back to the app through its own link scheme.
  api.get("/api/auth/linkedin/authorize", (req) => {
    const attempt = tables.linkedInAttempts.get(req.query.get("state") ?? "");
    // Failures are redirects as well: the browser has to get back into the app, which reads the
    // outcome from the query.
    const back = (query: string): Reply => ({
      status: 302,
      headers: { Location: `quorvi://linkedin?${query}` },
      body: { message: "Back to the app" },
    });
    if (!attempt || attempt.expiresAt <= state.now()) return back("error=expired");
    // Used up before the outcome is decided, so a denied or failed attempt cannot be repeated with
    // the same link.
    tables.linkedInAttempts.delete(attempt.state);
    if (req.query.get("deny") === "1") return back("error=denied");
    const user = state.users.get(attempt.userId);
    if (!user) return back("error=failed");
    // Falls back step by step: first and last name, then the nickname, then a fixed text. Trimming
    // turns two missing names into an empty string, which makes the first fallback apply.
    const name =
      `${user.firstName ?? ""} ${user.lastName ?? ""}`.trim() || user.nickname || "LinkedIn Member";
    user.profile.linkedInName = name;
    // An address already in the profile is kept. Unlinking clears only the name, so linking again
    // finds the earlier address still there.
    user.profile.linkedInUrl ??= `https://www.linkedin.com/in/${encodeURIComponent(user.nickname ?? user.id)}`;
    return back("ok=1");
  });

  api.delete("/api/auth/linkedin/link", (req) => {
    const { user } = signedIn(req);
    if (user.profile.linkedInName === null) throw refuse(404, "No LinkedIn account is connected.");
    user.profile.linkedInName = null;
    return data({ message: "LinkedIn is disconnected." });
  });

  // Starts a sign-in before anybody is known: the user id is null, and the empty allowCredentials
  // list leaves it to the device to offer the passkeys it holds for this rpId.
  api.post("/api/auth/passkey/options", (req) => {
    noBody(req);
    const ceremony = {
      optionsId: randomToken(16),
      kind: "login" as const,
      challenge: randomToken(32),
      rpId: rpIdOf(req),
      userId: null,
      expiresAt: state.now() + PASSKEY_CEREMONY_TTL_MS,
    };
    // Kept on the server because the signed answer has to be checked against exactly this
    // challenge and rpId.
    tables.passkeyCeremonies.set(ceremony.optionsId, ceremony);
    return data({
      optionsId: ceremony.optionsId,
      optionsJson: JSON.stringify({
        challenge: ceremony.challenge,
        rpId: ceremony.rpId,
        userVerification: "required",
        timeout: PASSKEY_CEREMONY_TTL_MS,
        allowCredentials: [],
      }),
    });
  });

  api.post("/api/auth/passkey/login", (req) => {
    const body = jsonBody(req);
    const optionsId = requiredText(body, "optionsId", { max: 200 });
    const credential = body.credential;
    if (typeof credential !== "object" || credential === null || Array.isArray(credential)) {
      throw new HttpError(400, '"credential" must be a JSON object');
    }
    const ceremony = tables.passkeyCeremonies.get(optionsId);
    // One use only, whatever the outcome.
    tables.passkeyCeremonies.delete(optionsId);
    // The optional chaining covers a missing ceremony too, and one that was started for another
    // purpose than login is refused in the same way.
    if (ceremony?.kind !== "login" || ceremony.expiresAt <= state.now()) {
      throw refuse(400, "This passkey request has expired. Please try again.");
    }
    let passkey: ReturnType<typeof tables.passkeys.get>;
    try {
      // A throw here means that the credential has no readable id and gives 400. A well-formed id
      // that nobody registered gives undefined and is answered with 422 below.
      passkey = tables.passkeys.get(assertionCredentialId(credential as Record<string, unknown>));
    } catch {
      throw refuse(400, "The passkey answer is malformed.");
    }
    const user = passkey ? state.users.get(passkey.userId) : undefined;
    if (!passkey || !user)
      throw refuse(422, "This passkey is not known. Sign in another way and add it again.");
    try {
      // The new counter is stored only when the verification returns. If it throws, the passkey
      // keeps its old count for the next attempt.
      passkey.signCount = verifyAssertion(credential as Record<string, unknown>, passkey, ceremony);
    } catch (error) {
      // Just a failed verification is turned into an answer for the app; other errors are passed
      // on, so that a fault in the program is not reported as a bad passkey.
      if (error instanceof WebAuthnError) throw refuse(422, "The passkey could not be verified.");
      throw error;
    }
    return startSession(ctx, req, user);
  });

  api.post("/api/auth/refresh", (req) => {
    const body = jsonBody(req);
    const refreshToken = requiredText(body, "refreshToken", { max: 200 });
    // The app sends no session id, null or "" when it has none.
    const sessionId = optionalText(body, "sessionId", { max: 200 }) || null;
    const session = state.sessions.refresh(refreshToken, sessionId);
    // Fails when the token is not accepted or when the session's user has gone in the meantime.
    if (!session || !state.users.has(session.userId)) {
      // The app drops its tokens on this answer, so a session the token still names ends here too.
      const owner = session ?? state.sessions.byRefreshToken(refreshToken);
      // If the refresh went through but the user is gone, session is the one to end. If it was
      // refused, the session is looked up by token alone, which still finds it when the session id
      // sent along did not fit.
      if (owner) state.sessions.revoke(owner.sessionId);
      // 401 is meant here: it is the status that the app reads as an expired session.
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
    // The body is optional, and a request without one is treated as an empty object.
    const body = req.body === undefined ? {} : jsonBody(req);
    optionalText(body, "deviceId", { max: 200 });
    // Ends just this session and forgets its device; the user's other sessions go on.
    state.sessions.revoke(session.sessionId);
    tables.devices.delete(session.sessionId);
    return data({ message: "Signed out." });
  });

  // Test support: what the mails and messages would carry, and identities of the outside providers.

  control.get("/__control/codes", (req) => {
    // Null when the parameter is absent, and then the codes of all targets are listed, used ones
    // included.
    const target = req.query.get("target");
    const codes = tables.codes
      .filter((c) => target === null || c.target === target)
      .map((c) => ({
        purpose: c.purpose,
        target: c.target,
        code: c.code,
        grantToken: c.grantToken,
        used: c.used,
        expiresAt: new Date(c.expiresAt).toISOString(),
      }));
    return json({ codes });
  });

  // Gives tests the link token, which the register route keeps out of its reply.
  control.get("/__control/registrations", () =>
    json({
      registrations: [...tables.pendingRegistrations.values()].map((p) => ({
        userId: p.userId,
        email: p.email,
        confirmed: p.confirmed,
        linkToken: p.linkToken,
        expiresAt: new Date(p.expiresAt).toISOString(),
      })),
    }),
  );

  control.post("/__control/confirm-registration", (req) => {
    // Brought into the form in which sign-up stores addresses, since the search below compares
    // them exactly.
    const email = requiredControlText(objectBody(req), "email").trim().toLowerCase();
    const pending = [...tables.pendingRegistrations.values()].find((p) => p.email === email);
    if (!pending) throw new HttpError(404, `No pending sign-up for ${email}`);
    // The same mark that opening the mail link sets; the app still has to complete the sign-up.
    pending.confirmed = true;
    return json({ ok: true, userId: pending.userId });
  });

  control.post("/__control/google-id-token", (req) => {
    const body = objectBody(req);
    const email = requiredControlText(body, "email");
    // Without a given sub it is derived from the address, so repeated tokens for one address name
    // the same Google identity. The token lasts 3600 seconds on the server's own clock.
    const claims = {
      sub: optionalControlText(body, "sub") ?? `google-${email.toLowerCase()}`,
      email,
      name: optionalControlText(body, "name") ?? null,
      exp: Math.floor(state.now() / 1000) + 3600,
    };
    return json({ idToken: signGoogleToken(claims, googleSecret) });
  });

  // "/tg-login.html" of the app's web site, handed here by the server while control is on.
  control.get("/__control/tg-login-page", (req) =>
    bytes(
      Buffer.from(
        telegramLoginPage({
          query: req.query,
          botUsername: TELEGRAM_BOT.username,
          botId: TELEGRAM_BOT.id,
          // The page is handed a signing function instead of the bot token, and what it signs
          // passes the check in readTelegram.
          sign: (fields) => telegramHash(fields, telegramBotToken),
          nowSeconds: Math.floor(state.now() / 1000),
        }),
        "utf8",
      ),
      "text/html; charset=utf-8",
    ),
  );

  control.post("/__control/telegram-auth-data", (req) => {
    const body = objectBody(req);
    const id = body.id;
    if (typeof id !== "number" || !Number.isInteger(id) || id <= 0)
      throw new HttpError(400, '"id" must be a positive integer');
    const fields: Record<string, unknown> = {
      id,
      first_name: optionalControlText(body, "firstName") ?? "Tele",
      last_name: optionalControlText(body, "lastName"),
      username: optionalControlText(body, "username"),
      auth_date: Math.floor(state.now() / 1000),
    };
    // Drops the names that were not given, so the fields that are signed are the same ones that
    // end up in the JSON.
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    // Set last, over the finished fields. The result can be posted as authData to the Telegram
    // sign-in or link route.
    fields.hash = telegramHash(fields, telegramBotToken);
    return json({ authData: JSON.stringify(fields) });
  });

  control.post("/__control/token-ttl", (req) => {
    const body = objectBody(req);
    const ms = body.ms;
    // The upper limit is seven days: 7 * 24 * 3600 * 1000 = 604800000.
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 1 || ms > 7 * 24 * 3600 * 1000) {
      throw new HttpError(400, '"ms" must be an integer from 1 to 604800000');
    }
    state.accessTokenTtlMs = ms;
    return json({ ok: true });
  });

  control.post("/__control/advance-clock", (req) => {
    const body = objectBody(req);
    const ms = body.ms;
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > 365 * 24 * 3600 * 1000) {
      throw new HttpError(400, '"ms" must be a non-negative integer');
    }
    // Moves the clock that the expiry checks in these routes read, so tests need not wait.
    // Advancing by 900000, for example, is enough to expire a reset session, whose limit is 15
    // minutes. Negative values are refused above, so the clock cannot be turned back here.
    state.advanceClock(ms);
    return json({ ok: true, now: new Date(state.now()).toISOString() });
  });
}
