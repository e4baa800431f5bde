// One-time codes by message or e-mail: issued with a grant token, printed on the console, taken once.
import { randomInt } from "node:crypto";
import { HttpError } from "./http_reply";
import type { ServerContext } from "./server_context";
import type { CodePurpose, OneTimeCode } from "./server_tables";
import { randomToken } from "./session_store";

/** How long a one-time code and its grant stay valid. */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries before a code is used up. */

export const CODE_ATTEMPTS = 5;
/** A new photo is accepted this long after its upload, unless a test decides otherwise first. */

/** Issues a code with a grant for it; the code goes to the console, as the message or mail would. */
export function issueCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  target: string,
  userId: string | null,
): OneTimeCode {
  const tables = ctx.state.tables;
  // A new code replaces the unused ones for the same purpose and target, only the asker's own: one
  // person asking for an address must not void another's code.
  for (const old of tables.codes) {
    if (old.purpose === purpose && old.target === target && old.userId === userId) old.used = true;
  }
  const now = ctx.state.now();
  const code: OneTimeCode = {
    purpose,
    target,
    // Codes to a phone have six digits, codes to an e-mail address four.
    code: target.includes("@")
      ? String(randomInt(0, 10_000)).padStart(4, "0")
      : String(randomInt(0, 1_000_000)).padStart(6, "0"),
    grantToken: randomToken(24),
    userId,
    createdAt: now,
    expiresAt: now + CODE_TTL_MS,
    attempts: 0,
    used: false,
  };
  tables.codes.push(code);
  ctx.log(`[code] ${purpose} for ${target}: ${code.code}`);
  return code;
}

/**
 * Checks a code against the live grant of its purpose. A wrong code counts a try; too many tries, an
 * expired grant or a used one are refused with 400, a wrong code with 422.
 */
export function takeCode(
  ctx: ServerContext,
  find: (code: OneTimeCode) => boolean,
  given: string,
): OneTimeCode {
  const now = ctx.state.now();
  const code = [...ctx.state.tables.codes].reverse().find((c) => find(c));
  if (!code || code.used || code.expiresAt <= now) {
    throw new HttpError(400, "This code has expired. Please request a new one.");
  }
  if (code.code !== given.trim()) {
    code.attempts += 1;
    if (code.attempts >= CODE_ATTEMPTS) code.used = true;
    throw new HttpError(422, "The code is not correct.", { errors: ["The code is not correct."] });
  }
  code.used = true;
  return code;
}
