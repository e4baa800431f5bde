// Passwords of the e-mail accounts: the rule a new one must meet, and scrypt hashes with a salt of
// their own, both stored as hex.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { isValidPassword } from "../src/core/utils/credential_rules";
import { HttpError } from "./http_reply";
import type { Account } from "./server_tables";

export const PASSWORD_RULE =
  "The password needs at least 8 characters, with 1 upper-case letter and 1 digit.";

/** Refuses a new password that breaks the rule, with 422. */
export function checkPasswordRule(password: string): void {
  // The app's own rule, so what its forms accept is accepted here.
  if (!isValidPassword(password)) throw new HttpError(422, PASSWORD_RULE, { errors: [PASSWORD_RULE] });
}

/** scrypt of the password (32 bytes, hex), on the thread pool so other requests go on meanwhile. */
export function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key.toString("hex"))));
  });
}

export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  if (!account.passwordHash || !account.salt) return false;
  const given = Buffer.from(await hashPassword(password, account.salt), "hex");
  const stored = Buffer.from(account.passwordHash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** A new salt and the password's hash under it, as an account stores them. */
export async function passwordRecord(password: string): Promise<Pick<Account, "salt" | "passwordHash">> {
  const salt = randomBytes(16).toString("hex");
  return { salt, passwordHash: await hashPassword(password, salt) };
}
