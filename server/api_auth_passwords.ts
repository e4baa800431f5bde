// "/api/auth" by password and code: e-mail sign-in, sign-up with its confirmation link, codes by phone
// and password reset; and the control routes that hand out what the mails and messages would carry.
// Wrong credentials and codes are answered 400 or 422: the app reads 401 as an expired session only.
import { accountByEmail, accountOf, createUser, startSession, userByPhone } from "./accounts";
import { originOf, requestLanguage } from "./api_common";
import {
  type Body,
  isEmail,
  isPhoneNumber,
  jsonBody,
  objectBody,
  optionalText,
  requiredInt,
  requiredText,
} from "./body_checks";
import { data, HttpError, json, refuse } from "./http_reply";
import { issueCode, takeCode } from "./one_time_codes";
import { checkPasswordRule, passwordMatches, passwordRecord } from "./passwords";
import type { ServerContext } from "./server_context";
import type { PendingRegistration } from "./server_tables";
import { randomToken } from "./session_store";
import type { UserRecord } from "./state";

/** How long a sign-up waits for its link, and a reset session for its new password. */
export const REGISTRATION_TTL_MS = 72 * 60 * 60 * 1000;

/**
 * Counted from the moment the reset code is accepted. At exactly 15 minutes the session is already
 * refused, because the reset route tests with "<=".
 */
const RESET_SESSION_TTL_MS = 15 * 60 * 1000;

// The app compares this refusal with its own list, so it is written in the user's language.
const NO_PENDING_REGISTRATION: Record<string, string> = {
  en: "No pending registration found for this token.",
  de: "Für diese Anfrage gibt es keine offene Registrierung.",
  tr: "Bu istek için bekleyen bir kayıt bulunamadı.",
  ar: "لا يوجد تسجيل معلّق لهذا الطلب.",
  fa: "ثبت\u200cنام در انتظاری برای این درخواست پیدا نشد.",
};

/**
 * Login gives this one answer for an unknown address, a wrong password and an account whose user
 * record is gone, so the reply does not tell which of them it was.
 */
const WRONG_CREDENTIALS = "Wrong e-mail or password.";

/**
 * The table is keyed by resume token, so finding an entry by its link token takes a scan; the
 * callback picks the token to compare. Expired entries are passed over but stay in the table, and
 * an entry whose expiry equals the current time counts as expired.
 */
function pendingByToken(ctx: ServerContext, token: (p: PendingRegistration) => string, value: string) {
  for (const pending of ctx.state.tables.pendingRegistrations.values()) {
    if (token(pending) === value && pending.expiresAt > ctx.state.now()) return pending;
  }
  return undefined;
}

/**
 * The routes hand work to each other through two tables. Register adds a pending registration, the
 * link marks it confirmed, and complete activates the account and removes the entry. In the same
 * way verify-reset trades a code for a reset session, which reset then uses up.
 */
export function registerPasswordRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;

  api.post("/api/auth/login", async (req) => {
    const body = jsonBody(req);
    const email = requiredText(body, "email", { max: 254 });
    const password = requiredText(body, "password", { max: 200 });
    const fcmToken = optionalText(body, "fcmToken", { max: 4096 });
    const platform = optionalText(body, "platform", { max: 20 });
    const account = accountByEmail(ctx, email);
    // Checked before the active flag, so that the hint about an unconfirmed address only reaches
    // someone who knows the password.
    if (!account || !(await passwordMatches(account, password))) throw refuse(422, WRONG_CREDENTIALS);
    if (!account.active)
      throw refuse(403, "Please confirm your e-mail address first: open the link we sent you.");
    // Accounts and users are kept in separate tables, so an account can be found whose user no
    // longer exists.
    const user = state.users.get(account.userId);
    if (!user) throw refuse(422, WRONG_CREDENTIALS);
    return startSession(ctx, req, user, { fcmToken, platform });
  });

  api.post("/api/auth/register", async (req) => {
    const body = jsonBody(req);
    const email = requiredText(body, "email", { max: 254 }).trim().toLowerCase();
    const password = requiredText(body, "password", { max: 200 });
    // The values are dropped here because no session starts yet; the complete route reads its own
    // pair for the session it opens.
    optionalText(body, "fcmToken", { max: 4096 });
    optionalText(body, "platform", { max: 20 });
    if (!isEmail(email)) throw refuse(422, "Please enter a valid e-mail address.");
    // The return value is ignored, so a refusal has to come as a throw. Placed before the hashing,
    // it spares that work for a password that is refused anyway.
    checkPasswordRule(password);
    // Hashed before anything is looked at, so what follows sees and changes the tables in one go.
    const credentials = await passwordRecord(password);
    // No await may be added between here and the end of the handler. With one, two sign-ups for
    // the same address could both find no account and each create a user.
    const existing = accountByEmail(ctx, email);
    if (existing?.active) throw refuse(409, "An account with this e-mail address already exists.");
    // Signing up again before the link was opened starts over with new tokens.
    let userId: string;
    if (existing) {
      userId = existing.userId;
      // Deleting from a Map while iterating over it is well defined in JavaScript. Once the old
      // entries are gone, their links and resume tokens find nothing, and only the newest sign-up
      // can be completed.
      for (const [key, pending] of tables.pendingRegistrations) {
        if (pending.userId === userId) tables.pendingRegistrations.delete(key);
      }
    } else {
      userId = createUser(ctx, { email }).id;
    }
    const account = accountOf(ctx, userId);
    account.email = email;
    // Until the complete route sets this flag, login answers 403, the exists route says false, and
    // a password reset by e-mail issues no code.
    account.active = false;
    // On a repeated sign-up this replaces the earlier password, so the last one entered counts.
    Object.assign(account, credentials);
    const now = state.now();
    // The answer carries the check and resume tokens but not the link token, so holding the answer
    // alone is not enough to confirm the address.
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
    // The key must be the resume token, because the complete route deletes the entry by it.
    tables.pendingRegistrations.set(pending.resumeToken, pending);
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
    const pending = token ? pendingByToken(ctx, (p) => p.linkToken, token) : undefined;
    if (!pending) throw refuse(404, "This link has expired. Please sign up again.");
    // Only the mark is set, and the entry stays. The link can therefore be opened twice without an
    // error, and the account stays inactive until the app calls the complete route.
    pending.confirmed = true;
    return data({ message: "Your e-mail address is confirmed. You can go back to the app." });
  });

  api.post("/api/auth/register/complete", (req) => {
    const body = jsonBody(req);
    const resumeToken = optionalText(body, "resumeToken", { max: 200 }) ?? "";
    const fcmToken = optionalText(body, "fcmToken", { max: 4096 });
    const platform = optionalText(body, "platform", { max: 20 });
    // Goes through the helper rather than reading the table by key, since the helper also applies
    // the expiry check.
    const pending = resumeToken ? pendingByToken(ctx, (p) => p.resumeToken, resumeToken) : undefined;
    const user = pending ? state.users.get(pending.userId) : undefined;
    if (!pending || !user) {
      throw refuse(
        400,
        NO_PENDING_REGISTRATION[requestLanguage(req)] ?? (NO_PENDING_REGISTRATION.en as string),
      );
    }
    // Not an error: the app can ask again with the same resume token, as nothing has been changed
    // yet.
    if (!pending.confirmed) return data({ isActive: false, auth: null });
    accountOf(ctx, user.id).active = true;
    user.profile.isEmailVerified = true;
    // Makes the resume token good for one completion; a second call with it gets the 400 above.
    tables.pendingRegistrations.delete(pending.resumeToken);
    // startSession returns a whole reply, so its inner data is unwrapped here to sit under "auth"
    // beside "isActive".
    const login = startSession(ctx, req, user, { fcmToken, platform }).body as { data: unknown };
    return data({ isActive: true, auth: login.data });
  });

  api.post("/api/auth/email/exists", (req) => {
    const email = requiredText(jsonBody(req), "email", { max: 254 });
    // A sign-up still waiting for its link counts as not existing, in line with the register
    // route, which lets such an address start over.
    return data({ exists: accountByEmail(ctx, email)?.active === true });
  });

  api.post("/api/auth/otp/send", (req) => {
    const body = jsonBody(req);
    const target = requiredText(body, "target", { max: 32 }).trim();
    // Channel 1 is e-mail in the reset routes. It passes the range check here only to be refused
    // with a message of its own.
    const channel = requiredInt(body, "channel", 1, 2);
    if (channel !== 2) throw refuse(400, "Codes are sent to phone numbers only.");
    if (!isPhoneNumber(target)) throw refuse(422, "Please enter a valid phone number.");
    // An unknown number gets a code too, with null as its user; the user is created once the code
    // has been verified.
    const code = issueCode(ctx, "sign-in", target, userByPhone(ctx, target)?.id ?? null);
    return data({ grantToken: code.grantToken, expiresAt: new Date(code.expiresAt).toISOString() });
  });

  api.post("/api/auth/otp/verify", (req) => {
    const body = jsonBody(req);
    const target = requiredText(body, "target", { max: 32 }).trim();
    const code = requiredText(body, "code", { max: 12 });
    const grantToken = requiredText(body, "grantToken", { max: 200 });
    // Purpose, grant and number must all fit, so a password-reset code or the grant of another
    // number does not sign anyone in. The result is unused: a wrong code has to end the handler by
    // a throw, before a user is created below.
    takeCode(ctx, (c) => c.purpose === "sign-in" && c.grantToken === grantToken && c.target === target, code);
    // Looked up afresh instead of taken from the code, as a user with this number may have
    // appeared since the code was sent.
    let user = userByPhone(ctx, target);
    if (!user) {
      user = createUser(ctx);
      user.profile.phoneNumber = target;
      user.profile.isPhoneVerified = true;
      accountOf(ctx, user.id);
    }
    return startSession(ctx, req, user);
  });

  // Shared by forgot and verify-reset, so that both bring the target into the same form. The code
  // is stored under that form and later found by exact comparison.
  function resetTarget(body: Body): { channel: 1 | 2; target: string; user: UserRecord | undefined } {
    const target = requiredText(body, "target", { max: 254 }).trim();
    const channel = requiredInt(body, "channel", 1, 2) as 1 | 2;
    if (channel === 1 && !isEmail(target)) throw refuse(422, "Please enter a valid e-mail address.");
    if (channel === 2 && !isPhoneNumber(target)) throw refuse(422, "Please enter a valid phone number.");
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
    // "code" wins when both fields are present; the second name has a larger limit because it may
    // carry a longer value.
    const code = optionalText(body, "code", { max: 12 }) ?? optionalText(body, "oobCode", { max: 200 });
    if (!code) throw new HttpError(400, '"code" is required');
    const taken = takeCode(ctx, (c) => c.purpose === "password-reset" && c.target === target, code);
    const session = {
      token: randomToken(24),
      userId: taken.userId ?? "",
      expiresAt: state.now() + RESET_SESSION_TTL_MS,
    };
    // From here on the token alone stands for the accepted code: the reset route asks for neither
    // the target nor the code again.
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
    const expired = () =>
      new HttpError(400, "This reset has expired. Please start again.", { success: false, errors: null });
    const session = tables.resetSessions.get(token);
    // An unknown, already used or expired token and a deleted user all get the same answer.
    if (!session || session.expiresAt <= state.now() || !state.users.has(session.userId)) throw expired();
    checkPasswordRule(password);
    // Removed before the await, so two requests sent at once with the same token can't both set a
    // password. It comes after the password rule, so a password that is refused does not use up
    // the session.
    tables.resetSessions.delete(token);
    const credentials = await passwordRecord(password);
    // The account may have gone while the password was hashed.
    if (!state.users.has(session.userId)) throw expired();
    Object.assign(accountOf(ctx, session.userId), credentials);
    // A new password signs every device out.
    state.sessions.revokeUser(session.userId);
    return json({ success: true, message: "Your password has been changed.", data: null, errors: null });
  });

  // Test support: what the mails and messages would carry.
  control.get("/__control/codes", (req) => {
    // Without the parameter the list holds the codes of every target, used ones included.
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

  // Has the effect of opening the link, but finds the entry by address. The app must still call
  // the complete route before the account becomes active.
  control.post("/__control/confirm-registration", (req) => {
    const email = requiredText(objectBody(req), "email").trim().toLowerCase();
    const pending = [...tables.pendingRegistrations.values()].find((p) => p.email === email);
    if (!pending) throw new HttpError(404, `No pending sign-up for ${email}`);
    pending.confirmed = true;
    return json({ ok: true, userId: pending.userId });
  });
}
