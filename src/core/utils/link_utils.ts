// Links typed by users (a profile's LinkedIn address) and built into the app, opened outside the app.
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { PlatformServices } from "../services/platform_services";

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const OPENABLE = new Set(["http:", "https:"]);

/** Trimmed; a link without a scheme gets "https://" in front; an empty text stays empty. */
export function normalizeLink(url: string): string {
  const trimmed = url.trim();
  if (trimmed === "" || SCHEME.test(trimmed)) return trimmed;
  return `https://${trimmed}`;
}

/** The web address to open, or undefined for anything but an http or https link with a host. */
export function openableWebLink(url: string): string | undefined {
  try {
    const parsed = new URL(normalizeLink(url));
    return OPENABLE.has(parsed.protocol) && parsed.hostname !== "" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens a web link in another app; never throws. Links come from other users too, so only http and https
 * leave the app: any other scheme (javascript:, intent:, file: …) is refused like a link that cannot be
 * opened, with the same error toast.
 */
export async function openLink(url: string, showError: (message: string) => void): Promise<void> {
  const failure = tr("link_open_failed");
  try {
    const target = openableWebLink(url);
    const opened =
      target !== undefined && (await registry.find(PlatformServices).urlLauncher.openExternal(target));
    if (!opened) showError(failure);
  } catch {
    showError(failure);
  }
}

/** Failures end in the error toast "link_open_failed"; success shows nothing. */
export function openLinkWithToast(url: string): Promise<void> {
  return openLink(url, (message) => toasts.error(message));
}
