// "/api/auth" through other providers: Google, Telegram (sign-in and linking) and LinkedIn (linking);
// and the control routes that stand for those providers' side: identity tokens, the Telegram login
// page and signed Telegram login data.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { accountByEmail, accountOf, createUser, startSession } from "./accounts";
import { originOf, signedIn } from "./api_common";
import {
  type Body,
  jsonBody,
  noBody,
  objectBody,
  optionalText,
  requiredInt,
  requiredText,
} from "./body_checks";
import { bytes, data, json, type Reply, refuse } from "./http_reply";
import { notify } from "./notifications";
import type { ServerContext } from "./server_context";
import { randomToken } from "./session_store";
import type { UserRecord } from "./state";
import { telegramLoginPage } from "./telegram_login_page";

/**
 * In seconds, not milliseconds, because Telegram's auth_date is a Unix time in seconds.
 */
const TELEGRAM_MAX_AGE_S = 24 * 60 * 60;

/**
 * The time between starting the link and answering the consent page.
 */
const LINKEDIN_ATTEMPT_TTL_MS = 10 * 60 * 1000;

/**
 * The id also forms the first part of the bot token made when the routes are registered.
 */
export const TELEGRAM_BOT = Object.freeze({ id: 7_000_001, username: "QuorviStandInBot" });

// Telegram signs its login data with the bot's token: HMAC-SHA-256 over the sorted "key=value" lines,
// keyed with the SHA-256 of the token.
function telegramHash(fields: Record<string, unknown>, botToken: string): string {
  // The hash can't cover itself, and empty optional fields are left out so that they don't alter
  // the signature. The fields id 5, username "ann" and auth_date 100 give the lines
  // "auth_date=100", "id=5" and "username=ann", in that order.
  const lines = Object.keys(fields)
    .filter((key) => key !== "hash" && fields[key] !== undefined && fields[key] !== null)
    .sort()
    .map((key) => `${key}=${String(fields[key])}`)
    .join("\n");
  // The raw 32 bytes serve as the key; a hex string here would give a different signature.
  const secret = createHash("sha256").update(botToken).digest();
  return createHmac("sha256", secret).update(lines).digest("hex");
}

/**
 * What is left of the login data once it has been verified; a name that is missing or empty is
 * null.
 */
interface TelegramIdentity {
  id: number;
  username: string | null;
  firstName: string | null;
  lastName: string | null;
}

/**
 * Checks run from form to meaning: readable JSON, the needed fields, the signature, then the age.
 * The date is only judged after the signature has shown that it was not altered. Both sign-in and
 * linking go through here.
 */
function readTelegram(ctx: ServerContext, body: Body, botToken: string): TelegramIdentity {
  const text = requiredText(body, "authData", { max: 4096 });
  let fields: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    // Arrays, null and plain values are valid JSON but hold no fields. The throw lands in the
    // catch below and gives the same 400 as broken JSON.
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error();
    fields = parsed as Record<string, unknown>;
  } catch {
    throw refuse(400, "The Telegram login data is not readable.");
  }
  const hash = fields.hash;
  const authDate = fields.auth_date;
  const id = fields.id;
  // Types are strict: an id or date sent as a string, such as "5", is refused as incomplete.
  if (typeof hash !== "string" || typeof authDate !== "number" || typeof id !== "number") {
    throw refuse(400, "The Telegram login data is incomplete.");
  }
  const expected = Buffer.from(telegramHash(fields, botToken), "hex");
  const given = Buffer.from(hash, "hex");
  // The lengths are compared first because timingSafeEqual throws on buffers of different size.
  // Decoding hex stops at the first invalid character, so a garbled hash comes out too short and
  // is refused here.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw refuse(422, "The Telegram sign-in could not be verified.");
  }
  // With an auth_date of 1,000 the data is accepted up to second 87,400 and refused after it.
  if (ctx.state.now() / 1000 - authDate > TELEGRAM_MAX_AGE_S) {
    throw refuse(422, "This Telegram sign-in has expired. Please try again.");
  }
  const text2 = (key: string) =>
    typeof fields[key] === "string" && fields[key] !== "" ? (fields[key] as string) : null;
  return { id, username: text2("username"), firstName: text2("first_name"), lastName: text2("last_name") };
}

/**
 * Scans all users and returns the first match, which is enough because the link route refuses an
 * id that another user holds.
 */
function userByTelegram(ctx: ServerContext, telegramId: number): UserRecord | undefined {
  for (const user of ctx.state.users.values()) if (user.profile.telegramId === telegramId) return user;
  return undefined;
}

// Google identity tokens of the stand-in: base64url(JSON claims) "." base64url(HMAC-SHA-256).
function signGoogleToken(claims: Record<string, unknown>, secret: Buffer): string {
  // The signature covers the encoded text, not the JSON, so the reader can verify it before
  // decoding anything.
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `${payload}.${createHmac("sha256", secret).update(payload).digest("base64url")}`;
}

function readGoogleToken(
  ctx: ServerContext,
  token: string,
  secret: Buffer,
): { sub: string; email: string; name: string | null } {
  // Exactly two parts are accepted: "a.b.c" leaves "c" in the third variable and is refused.
  const [payload, signature, extra] = token.split(".");
  // Built once so that each check below fails with the same answer and does not show which one it
  // was.
  const invalid = refuse(422, "The Google sign-in could not be verified.");
  if (!payload || !signature || extra !== undefined) throw invalid;
  const expected = createHmac("sha256", secret).update(payload).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid;
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
  // The claim is in seconds and the clock in milliseconds, hence the factor. A token expiring at
  // this very moment is already refused.
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= ctx.state.now()) throw invalid;
  if (typeof claims.sub !== "string" || typeof claims.email !== "string") throw invalid;
  return {
    sub: claims.sub,
    email: claims.email.toLowerCase(),
    name: typeof claims.name === "string" ? claims.name : null,
  };
}

export function registerProviderRoutes(ctx: ServerContext): void {
  const { api, control, state } = ctx;
  const tables = state.tables;
  // This token and the Google secret are made anew at each registration of the routes, so data
  // signed before a restart no longer verifies. The sign-in routes and the control routes must
  // share these same two values.
  const telegramBotToken = `${TELEGRAM_BOT.id}:${randomToken(24)}`;
  const googleSecret = randomBytes(32);

  api.post("/api/auth/firebase", (req) => {
    const idToken = requiredText(jsonBody(req), "idToken", { max: 8192 });
    const claims = readGoogleToken(ctx, idToken, googleSecret);
    // The Google subject is tried before the address, so an account is still found after its
    // Google address changes. A match by address stores the subject, and the next sign-in then
    // finds it directly.
    let account = [...tables.accounts.values()].find((a) => a.googleSubject === claims.sub);
    if (!account) {
      account = accountByEmail(ctx, claims.email);
      if (account) account.googleSubject = claims.sub;
    }
    let user = account ? state.users.get(account.userId) : undefined;
    if (!account || !user) {
      // "Ann Maria Lee" gives the first name "Ann" and the last name "Maria Lee". A missing name
      // splits into one empty string, which is turned into null.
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

  api.get("/api/auth/telegram/config", () =>
    data({ enabled: true, botId: TELEGRAM_BOT.id, botUsername: TELEGRAM_BOT.username }),
  );

  api.post("/api/auth/telegram", (req) => {
    const identity = readTelegram(ctx, jsonBody(req), telegramBotToken);
    let user = userByTelegram(ctx, identity.id);
    // Names and the Telegram username are taken over only when the user is created; later sign-ins
    // leave the profile as it is.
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
    // Keeps a Telegram id on one user at most. Linking one's own id again is allowed and brings
    // the stored username up to date.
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
    // From now on the lookup by Telegram id no longer finds this user, so signing in with that
    // Telegram account creates a new one.
    user.profile.telegramId = null;
    user.profile.telegramUsername = null;
    notify(ctx, { userId: user.id, type: 13 });
    return data({ message: "Telegram is disconnected." });
  });

  api.post("/api/auth/linkedin/start", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    // The browser opens the consent page without the app's session, so the random state is what
    // ties the visit to the user who started it.
    const attempt = {
      state: randomToken(16),
      userId: user.id,
      expiresAt: state.now() + LINKEDIN_ATTEMPT_TTL_MS,
    };
    tables.linkedInAttempts.set(attempt.state, attempt);
    return data({ url: `${originOf(req)}/api/auth/linkedin/authorize?state=${attempt.state}` });
  });

  // Stands for LinkedIn's consent page and its return: the page asks, and the answer links a LinkedIn
  // identity and sends the browser back to the app through its own link scheme.
  api.get("/api/auth/linkedin/authorize", (req) => {
    const attempt = tables.linkedInAttempts.get(req.query.get("state") ?? "");
    // The outcome goes back as a redirect even when it failed, since the browser has to return to
    // the app to show it.
    const back = (query: string): Reply => ({
      status: 302,
      headers: { Location: `quorvi://linkedin?${query}` },
      body: { message: "Back to the app" },
    });
    if (!attempt || attempt.expiresAt <= state.now()) return back("error=expired");
    // An explicit "decision" wins over "deny=1". With neither present the page is shown, and the
    // attempt stays open for the answer.
    const decision = req.query.get("decision") ?? (req.query.get("deny") === "1" ? "deny" : undefined);
    if (decision === undefined) {
      return bytes(Buffer.from(linkedInConsentPage(attempt.state), "utf8"), "text/html; charset=utf-8");
    }
    // Removed on the first answer, whichever it is, so the same state can't be answered twice.
    tables.linkedInAttempts.delete(attempt.state);
    if (decision !== "allow") return back("error=denied");
    const user = state.users.get(attempt.userId);
    if (!user) return back("error=failed");
    // Uses "||" because trimming two missing names leaves an empty string, not null. The nickname
    // comes next, then the fixed text.
    const name =
      `${user.firstName ?? ""} ${user.lastName ?? ""}`.trim() || user.nickname || "LinkedIn Member";
    user.profile.linkedInName = name;
    // A profile URL that is already set is kept.
    user.profile.linkedInUrl ??= `https://www.linkedin.com/in/${encodeURIComponent(user.nickname ?? user.id)}`;
    return back("ok=1");
  });

  api.delete("/api/auth/linkedin/link", (req) => {
    const { user } = signedIn(req);
    if (user.profile.linkedInName === null) throw refuse(404, "No LinkedIn account is connected.");
    user.profile.linkedInName = null;
    return data({ message: "LinkedIn is disconnected." });
  });

  control.post("/__control/google-id-token", (req) => {
    const body = objectBody(req);
    const email = requiredText(body, "email");
    // The default subject comes from the lower-cased address, so repeated tokens for one address
    // lead to the same account. The token lives for one hour.
    const claims = {
      sub: optionalText(body, "sub") ?? `google-${email.toLowerCase()}`,
      email,
      name: optionalText(body, "name") ?? null,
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
          // The page receives a signing function bound to the bot token, so its data passes the
          // same check as any other login data.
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
    const id = requiredInt(body, "id", 1, Number.MAX_SAFE_INTEGER);
    const fields: Record<string, unknown> = {
      id,
      first_name: optionalText(body, "firstName") ?? "Tele",
      last_name: optionalText(body, "lastName"),
      username: optionalText(body, "username"),
      auth_date: Math.floor(state.now() / 1000),
    };
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    // Added last, over the final set of fields. The resulting string can be posted as "authData"
    // to the sign-in or link route.
    fields.hash = telegramHash(fields, telegramBotToken);
    return json({ authData: JSON.stringify(fields) });
  });
}

/** The stand-in's consent page; `attemptState` is a token this server made (hex), put into links only. */
export function linkedInConsentPage(attemptState: string): string {
  // Both links lead back to the route that served the page, this time with a decision.
  const link = (decision: string) =>
    `/api/auth/linkedin/authorize?state=${encodeURIComponent(attemptState)}&decision=${decision}`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with LinkedIn</title></head>
<body style="font-family:sans-serif;padding:24px">
<h1>Connect your LinkedIn account</h1>
<p>Quorvi asks for your name and LinkedIn ID.</p>
<p><a href="${link("allow")}">Allow</a></p>
<p><a href="${link("deny")}">Cancel</a></p>
</body></html>`;
}
