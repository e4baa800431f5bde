// An e-mail sign-up that waits for its confirmation link. Kept in the encrypted store for 72 hours.

/** How long a pending sign-up may wait: 72 hours; exactly 72 hours is not yet expired. */
export const PENDING_REGISTRATION_LIFETIME_MS = 259_200_000;

export class PendingRegistration {
  constructor(
    /** The token that the sign-up answer carried; never empty. */
    readonly resumeToken: string,
    /** Where the link went; shown in the waiting dialog. */
    readonly email: string,
    readonly savedAt: Date,
  ) {
    if (resumeToken === "") throw new RangeError("A pending sign-up needs its resume token");
  }

  isExpiredAt(time: Date): boolean {
    return time.getTime() - this.savedAt.getTime() > PENDING_REGISTRATION_LIFETIME_MS;
  }

  toJson(): { resumeToken: string; email: string; savedAt: string } {
    return { resumeToken: this.resumeToken, email: this.email, savedAt: this.savedAt.toISOString() };
  }

  /** The record, or nothing when the value is not a complete one; there are no defaults. */
  static fromJson(json: unknown): PendingRegistration | undefined {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    const { resumeToken, email, savedAt } = map;
    if (typeof resumeToken !== "string" || resumeToken === "") return undefined;
    if (typeof email !== "string") return undefined;
    if (savedAt === undefined || savedAt === null) return undefined;
    const time = parseDateTime(String(savedAt));
    if (time === undefined) return undefined;
    return new PendingRegistration(resumeToken, email, time);
  }
}

// ISO-8601 date-times only (with or without an offset); Date.parse alone takes too many other forms.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseDateTime(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!isoDateTime.test(trimmed)) return undefined;
  // More than milliseconds would not parse everywhere.
  const normal = trimmed
    .replace(",", ".")
    .replace(/(\.\d{3})\d+/, "$1")
    .replace(" ", "T");
  const time = new Date(normal);
  return Number.isNaN(time.getTime()) ? undefined : time;
}
