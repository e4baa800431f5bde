const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Only web, mail and telephone addresses leave the app; anything else (javascript:, data:, file:,
 * intent:) is refused, as is a web address without a host.
 */
export function parseOpenableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
    return undefined;
  }
  if ((parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.hostname === "") {
    return undefined;
  }
  return parsed;
}
