// Checks of request bodies for the REST routes. A body that does not hold what a route needs is answered
// 400 with a message that names the key, never passed on half-read.
import { HttpError } from "./http_reply";
import type { RouteRequest } from "./json_router";

export type Body = Record<string, unknown>;

/** The JSON object the route needs; an absent or other body is refused. */
export function jsonBody(req: RouteRequest): Body {
  const body = req.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, "The request body must be a JSON object");
  }
  return body as Body;
}

/** The JSON object of a route whose keys are all optional; an absent body is an empty object. */
export function objectBody(req: RouteRequest): Body {
  return req.body === undefined ? {} : jsonBody(req);
}

/** The body of a route that takes nothing: none, or an object whose keys are ignored. */
export function noBody(req: RouteRequest): void {
  if (req.rawBody.length === 0) return;
  if (req.body !== undefined && typeof req.body === "object" && req.body !== null) return;
  throw new HttpError(400, "This request takes no body");
}

function bad(key: string, what: string): HttpError {
  return new HttpError(400, `"${key}" must be ${what}`);
}

export interface TextRule {
  /** Longest accepted length, in characters. */
  max?: number;
  /** The empty text (after trimming) counts as missing. */
  nonEmpty?: boolean;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text a person could have typed: no NUL and no half of a surrogate pair, which no encoding can carry. */
export function isCleanText(text: string): boolean {
  return !text.includes("\u0000") && !LONE_SURROGATE.test(text);
}

/** A text or none (absent and null). */
export function optionalText(body: Body, key: string, rule: TextRule = {}): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw bad(key, "a text");
  if (!isCleanText(value)) throw bad(key, "a text without NUL or broken characters");
  if (rule.max !== undefined && [...value].length > rule.max)
    throw bad(key, `at most ${rule.max} characters`);
  if (rule.nonEmpty && value.trim() === "") throw bad(key, "a text that is not empty");
  return value;
}

export function requiredText(body: Body, key: string, rule: TextRule = {}): string {
  const value = optionalText(body, key, { nonEmpty: true, ...rule });
  if (value === undefined) throw new HttpError(400, `"${key}" is required`);
  return value;
}

export function optionalBool(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw bad(key, "true or false");
  return value;
}

export function requiredBool(body: Body, key: string): boolean {
  const value = optionalBool(body, key);
  if (value === undefined) throw new HttpError(400, `"${key}" is required`);
  return value;
}

export function optionalInt(body: Body, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw bad(key, `an integer from ${min} to ${max}`);
  }
  return value;
}

export function requiredInt(body: Body, key: string, min: number, max: number): number {
  const value = optionalInt(body, key, min, max);
  if (value === undefined) throw new HttpError(400, `"${key}" is required`);
  return value;
}

/** A list of integers in a range, or none; `maxItems` bounds its length. */
export function optionalIntList(
  body: Body,
  key: string,
  min: number,
  max: number,
  maxItems = 100,
): number[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > maxItems)
    throw bad(key, `a list of at most ${maxItems} integers`);
  for (const item of value) {
    if (typeof item !== "number" || !Number.isInteger(item) || item < min || item > max) {
      throw bad(key, `a list of integers from ${min} to ${max}`);
    }
  }
  return [...new Set(value as number[])];
}

/** A list of short texts, or none. */
export function optionalTextList(
  body: Body,
  key: string,
  maxItems = 50,
  maxLength = 20,
): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > maxItems) throw bad(key, `a list of at most ${maxItems} texts`);
  for (const item of value) {
    if (typeof item !== "string" || item.trim() === "" || item.length > maxLength || !isCleanText(item)) {
      throw bad(key, `a list of texts of 1 to ${maxLength} characters`);
    }
  }
  return [...new Set((value as string[]).map((item) => item.trim()))];
}

/** An integer query parameter; absent gives the fallback. */
export function queryInt(req: RouteRequest, key: string, min: number, max: number, fallback: number): number {
  const text = req.query.get(key);
  if (text === null || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `The query "${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+[1-9]\d{6,14}$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** A number in international form, "+" and 7 to 15 digits. */
export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}
