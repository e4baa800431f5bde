import { i18n } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import { PlatformServices } from "../services/platform_services";

const defaultOrigin = "https://quorvi.app";

/** The app's web site: the VITE_WEBSITE_ORIGIN setting of the build, written without a trailing slash. */
function origin(): string {
  const configured = (import.meta.env.VITE_WEBSITE_ORIGIN as string | undefined)?.trim();
  return (configured || defaultOrigin).replace(/\/+$/, "");
}

function page(slug: string): string {
  // Only German has pages of its own; every other language reads the pages at the root.
  const german = i18n.locale?.languageCode === "de";
  return `${origin()}${german ? "/de/" : "/"}${slug}`;
}

export const LegalLinks = {
  /** Read at each use, so it follows a change of language. */
  get termsOfService(): string {
    return page("terms");
  },

  get privacyPolicy(): string {
    return page("privacy");
  },

  /** The same address in every language. */
  get legalNotice(): string {
    return `${origin()}/impressum`;
  },
};

/**
 * Opens a legal page outside the app. When it cannot be opened (the adapter says so or fails),
 * `onFailure` runs so the caller can tell the user; the result says whether it opened.
 */
export async function openLegalLink(url: string, onFailure: () => void): Promise<boolean> {
  let opened = false;
  try {
    opened = await registry.find(PlatformServices).urlLauncher.openExternal(url);
  } catch {
    opened = false;
  }
  if (!opened) onFailure();
  return opened;
}
