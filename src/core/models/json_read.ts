// Typed reading of decoded JSON for every model. A missing or null optional key gives the caller's
// default; a value of another JSON kind throws, so that a REST call turns the read into its failure and a
// hub handler drops the event.
//
// JSON numbers arrive through JSON.parse, which keeps no trace of how a number was written: "1.0" and
// "1" are the same value. An "integer" here is therefore any number without a fractional part, so
// {"gender": 1.0} reads as 1; only a number with a fraction (1.5) fails an integer read. Likewise a
// number "converted to text" is written the JavaScript way: 5.0 gives "5".

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonReadError";
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "real";
  if (typeof value === "object") return "object";
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

/** A JSON object (not a list, not null), or a read error. */
export function asJsonMap(value: unknown, what = "the value"): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new JsonReadError(`${what} must be an object, not ${kindOf(value)}`);
  }
  return value as JsonMap;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Text or none: a string, or undefined for absent and null. */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

/** A number without a fractional part, or undefined for absent and null. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongKind(key, "an integer", value);
  return value;
}

/** Any number, truncated towards zero; undefined for absent and null. */
export function optNumberToInt(map: JsonMap, key: string): number | undefined {
  const value = optNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** Any number as a real; undefined for absent and null. */
export function optNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
  return value;
}

/** A boolean, or undefined for absent and null. */
export function optBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw wrongKind(key, "a flag", value);
  return value;
}

/** A boolean; false for absent and null. */
export function flag(map: JsonMap, key: string): boolean {
  return optBool(map, key) ?? false;
}

/** True only for the JSON true; any other value, of any kind, is false. Never fails. */
export function equalsTrue(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** True unless the value is the JSON false (absent, null and other kinds give true). Never fails. */
export function unlessFalse(map: JsonMap, key: string): boolean {
  return map[key] !== false;
}

/** A JSON object, or undefined for absent and null. */
export function optObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, "an object", value);
  return value;
}

/** A list, or undefined for absent and null. */
export function optList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value;
}

/** A list whose every element is an integer; undefined for absent and null. */
export function optIntList(map: JsonMap, key: string): number[] | undefined {
  const list = optList(map, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (typeof element !== "number" || !Number.isInteger(element)) {
      throw wrongKind(`${key}[${index}]`, "an integer", element);
    }
    return element;
  });
}

/** A list of numbers, each truncated towards zero; empty for absent and null. */
export function numberToIntList(map: JsonMap, key: string): number[] {
  const list = optList(map, key) ?? [];
  return list.map((element, index) => {
    if (typeof element !== "number" || !Number.isFinite(element)) {
      throw wrongKind(`${key}[${index}]`, "a number", element);
    }
    return Math.trunc(element);
  });
}

/** A list whose elements are taken in text form; empty for absent and null. */
export function textFormList(map: JsonMap, key: string): string[] {
  return (optList(map, key) ?? []).map(jsonToText);
}

/**
 * Any JSON value as text: texts as they are, numbers and flags written out, null as "null", lists and
 * objects as JSON.
 */
export function jsonToText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The value converted to text, or `fallback` for absent and null. */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : jsonToText(value);
}

// ISO-8601 calendar date with an optional time: YYYY-MM-DD, then "T" or a space, hh:mm[:ss[.fraction]],
// then an optional "Z" or ±hh[:mm]. Without a zone the time is local, as is a date alone.
const ISO_DATE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A strict ISO-8601 date-time, or undefined when the text is not one. Date.parse alone takes far more. */
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || millis > 0))) {
    return undefined;
  }
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
  }
  if (!Number.isFinite(time)) return undefined;
  return new Date(time);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** A lenient date: a non-empty text that is an ISO-8601 date-time, else undefined (never fails). */
export function lenientDate(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  if (typeof value !== "string" || value === "") return undefined;
  return parseIsoDate(value);
}

/** A strict date: undefined for absent and null; anything but an ISO-8601 text fails the read. */
export function optStrictDate(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "an ISO-8601 date-time text", value);
  const date = parseIsoDate(value);
  if (!date) throw new JsonReadError(`"${key}" is not an ISO-8601 date-time: ${JSON.stringify(value)}`);
  return date;
}

/** The value converted to text and parsed as a date; undefined when absent or not a date (never fails). */
export function textFormDate(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return parseIsoDate(jsonToText(value));
}
