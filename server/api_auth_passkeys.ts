// Passkeys: sign-in with one ("/api/auth/passkey") and the signed-in user's own one, set up, counted
// and removed under "/api/profile/passkey". Passkeys that do not verify are answered 400 or 422.
import { startSession } from "./accounts";
import { rpIdOf, signedIn } from "./api_common";
import { jsonBody, noBody, requiredText } from "./body_checks";
import { data, HttpError, json, refuse } from "./http_reply";
import type { RouteRequest } from "./json_router";
import type { ServerContext } from "./server_context";
import { randomToken } from "./session_store";
import {
  assertionCredentialId,
  SUPPORTED_ALGORITHMS,
  verifyAssertion,
  verifyRegistration,
  WebAuthnError,
} from "./webauthn";

/**
 * Serves both as the server's own limit and as the timeout sent to the browser. Options made at
 * 1,000,000 ms expire at 1,300,000, and an answer arriving exactly then is refused, because the
 * check uses <=.
 */
const PASSKEY_CEREMONY_TTL_MS = 5 * 60 * 1000;

/**
 * Both ceremonies take two requests: an options route stores a ceremony under a random optionsId,
 * then the login or register route hands that id back with the credential, and ceremonyAnswer
 * takes the ceremony out again for verification.
 */
export function registerPasskeyRoutes(ctx: ServerContext): void {
  const { api, state } = ctx;
  const tables = state.tables;

  // The answer to a ceremony's options: they are used once, whatever the outcome, and only by the
  // kind of ceremony and the user they were made for.
  function ceremonyAnswer(req: RouteRequest, kind: "login" | "register", userId: string | null) {
    const body = jsonBody(req);
    const optionsId = requiredText(body, "optionsId", { max: 200 });
    const credential = body.credential;
    // typeof gives "object" for null and arrays too, so both are ruled out by name. A body refused
    // up to here has not touched the stored ceremony.
    if (typeof credential !== "object" || credential === null || Array.isArray(credential)) {
      throw new HttpError(400, '"credential" must be a JSON object');
    }
    const ceremony = tables.passkeyCeremonies.get(optionsId);
    // Deleted before the checks below, so an answer of the wrong kind, from the wrong user or too
    // late uses the options up as well.
    tables.passkeyCeremonies.delete(optionsId);
    // An unknown id makes the first comparison true, so the later ones never read from undefined.
    if (ceremony?.kind !== kind || ceremony.userId !== userId || ceremony.expiresAt <= state.now()) {
      throw refuse(400, "This passkey request has expired. Please try again.");
    }
    return { ceremony, credential: credential as Record<string, unknown> };
  }

  api.post("/api/auth/passkey/options", (req) => {
    noBody(req);
    // Nobody is signed in yet, so userId is null, which is the value the login route passes to
    // ceremonyAnswer.
    const ceremony = {
      optionsId: randomToken(16),
      kind: "login" as const,
      challenge: randomToken(32),
      rpId: rpIdOf(req),
      userId: null,
      expiresAt: state.now() + PASSKEY_CEREMONY_TTL_MS,
    };
    tables.passkeyCeremonies.set(ceremony.optionsId, ceremony);
    // allowCredentials is empty because the account is not known yet: the authenticator offers the
    // passkeys it holds for this rpId. That works only for discoverable ones, hence residentKey
    // "required" at registration.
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
    const { ceremony, credential } = ceremonyAnswer(req, "login", null);
    let passkey: ReturnType<typeof tables.passkeys.get>;
    try {
      passkey = tables.passkeys.get(assertionCredentialId(credential));
    } catch {
      throw refuse(400, "The passkey answer is malformed.");
    }
    // The account comes from the stored passkey, not from the request. A passkey whose user no
    // longer exists is answered like an unknown one.
    const user = passkey ? state.users.get(passkey.userId) : undefined;
    if (!passkey || !user)
      throw refuse(422, "This passkey is not known. Sign in another way and add it again.");
    try {
      // The new count is assigned only when verifyAssertion returns; if it throws, the old count
      // stays.
      passkey.signCount = verifyAssertion(credential, passkey, ceremony);
    } catch (error) {
      if (error instanceof WebAuthnError) throw refuse(422, "The passkey could not be verified.");
      throw error;
    }
    return startSession(ctx, req, user);
  });

  api.get("/api/profile/passkey", (req) => {
    const { user } = signedIn(req);
    // The table is keyed by credential id, so finding a user's passkeys means going through all of
    // them.
    const count = [...tables.passkeys.values()].filter((p) => p.userId === user.id).length;
    return data({ hasPasskey: count > 0, count });
  });

  api.post("/api/profile/passkey/options", (req) => {
    const { user } = signedIn(req);
    noBody(req);
    const ceremony = {
      optionsId: randomToken(16),
      kind: "register" as const,
      challenge: randomToken(32),
      rpId: rpIdOf(req),
      userId: user.id,
      expiresAt: state.now() + PASSKEY_CEREMONY_TTL_MS,
    };
    tables.passkeyCeremonies.set(ceremony.optionsId, ceremony);
    // ?? passes over null and undefined only, so an empty string would be kept as the name.
    const name = user.email ?? user.profile.phoneNumber ?? user.nickname ?? user.id;
    // The user id travels as base64url of its bytes, so "u1" becomes "dTE". excludeCredentials
    // lists the passkeys this user already has, so that an authenticator holding one does not make
    // a second.
    return data({
      optionsId: ceremony.optionsId,
      optionsJson: JSON.stringify({
        challenge: ceremony.challenge,
        rp: { id: ceremony.rpId, name: "Quorvi" },
        user: {
          id: Buffer.from(user.id).toString("base64url"),
          name,
          displayName: user.nickname ?? user.firstName ?? name,
        },
        pubKeyCredParams: SUPPORTED_ALGORITHMS.map((alg) => ({ type: "public-key", alg })),
        timeout: PASSKEY_CEREMONY_TTL_MS,
        attestation: "none",
        excludeCredentials: [...tables.passkeys.values()]
          .filter((p) => p.userId === user.id)
          .map((p) => ({ type: "public-key", id: p.credentialId })),
        authenticatorSelection: {
          residentKey: "required",
          requireResidentKey: true,
          userVerification: "required",
        },
      }),
    });
  });

  // Answered without the envelope: the app reads {"message", "detail"} from the whole body.
  api.post("/api/profile/passkey/register", (req) => {
    const { user } = signedIn(req);
    const { ceremony, credential } = ceremonyAnswer(req, "register", user.id);
    let created: ReturnType<typeof verifyRegistration>;
    try {
      created = verifyRegistration(credential, ceremony);
    } catch (error) {
      if (error instanceof WebAuthnError) throw refuse(422, "The passkey could not be verified.");
      throw error;
    }
    // The lookup covers the passkeys of all users; without it, set would replace an existing
    // record and could move it to another account.
    if (tables.passkeys.has(created.credentialId)) throw refuse(409, "This passkey is already saved.");
    // userId and createdAt come after the spread, so they win over fields of the same name in
    // created.
    tables.passkeys.set(created.credentialId, { ...created, userId: user.id, createdAt: state.now() });
    return json({ message: "Your passkey is saved.", detail: null });
  });

  api.delete("/api/profile/passkey", (req) => {
    const { user } = signedIn(req);
    let removed = 0;
    // Removes all of the user's passkeys, not just one; repeating the request then finds none and
    // gets the 404.
    for (const [key, passkey] of tables.passkeys) {
      if (passkey.userId === user.id) {
        tables.passkeys.delete(key);
        removed += 1;
      }
    }
    if (removed === 0) throw refuse(404, "No passkey is set up.");
    return json({ message: "Your passkey is removed.", detail: null });
  });
}
