// Relative times, distances, clock times and last-seen texts in the current language; the badges' counts.
import { i18n, localeTag, tr } from "../../framework/i18n";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** What date formatting falls back to when no locale is set, or the set one is unknown to Intl. */
const DEFAULT_INTL_LOCALE = "en-US";

/** "now", "@n min ago", "@n h ago" or "@n d ago"; a moment in the future is "now". */
export function formatRelativeTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return tr("time_now");
  if (minutes < 60) return tr("time_min_ago", { n: minutes });
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 23) return tr("time_d_ago", { n: Math.trunc(elapsed / DAY_MS) });
  return tr("time_h_ago", { n: hours });
}

/** Empty without a distance; whole metres below 1 km, else kilometres with one decimal. */
export function formatDistance(meters: number | null | undefined): string {
  if (meters === null || meters === undefined || !Number.isFinite(meters)) return "";
  if (meters >= 1000) return tr("dist_km_away", { value: (meters / 1000).toFixed(1) });
  // Halves away from zero, so 999.5 m reads 1000 m.
  const rounded = Math.sign(meters) * Math.round(Math.abs(meters));
  return tr("dist_m_away", { value: String(rounded === 0 ? 0 : rounded) });
}

/** The translation facility's locale as "de_DE" or "ar", or undefined when none is set. */
export function dateLocale(): string | undefined {
  const locale = i18n.locale;
  return locale ? localeTag(locale) : undefined;
}

function intlLocale(): string {
  const tag = dateLocale()?.replace("_", "-");
  if (!tag) return DEFAULT_INTL_LOCALE;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : DEFAULT_INTL_LOCALE;
  } catch {
    return DEFAULT_INTL_LOCALE;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and pattern: making one is slow, and a long chat asks for many times. */
function formatter(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${dateLocale() ?? ""}|${name}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(intlLocale(), options);
    formatters.set(key, made);
  }
  return made;
}

/** Hour and minute in the locale's own pattern: 12-hour with AM/PM or 24-hour as the locale prefers. */
export function formatClock(time: Date): string {
  return formatter("clock", { hour: "numeric", minute: "2-digit" }).format(time);
}

/** Abbreviated month and day, "Mar 5". */
export function formatShortDate(time: Date): string {
  return formatter("shortDate", { month: "short", day: "numeric" }).format(time);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Last seen" today with the time, yesterday with the time, or on a date. Yesterday is the calendar day
 * before today: a day with a clock change is 23 or 25 hours long, so no fixed count of seconds finds it.
 */
export function formatLastSeen(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return "";
  if (sameLocalDay(time, now)) return tr("last_seen_at", { time: formatClock(time) });
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(time, yesterday)) return tr("last_seen_yesterday", { time: formatClock(time) });
  return tr("last_seen_on", { date: formatShortDate(time) });
}

/** A badge's count (the Chats tab, the bell): 1 to 99 as it is, "99+" from 100 on, nothing for none. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? "99+" : String(count);
}
