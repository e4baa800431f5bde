import type { AppLinksPlatform } from "./app_links";

/** The query key that hands an app link to the app when it opens in a browser: "/?app_link=quorvi%3A%2F%2F…". */
export const appLinkQueryKey = "app_link";

declare global {
  interface Window {
    /** Hands an app link to the running app, as a phone does when such a link is opened. */
    quorviOpenAppLink?: (url: string) => void;
  }
}

/**
 * A browser has no app links: the app takes one from the address it was opened with (and removes it
 * from the address), and later ones through `window.quorviOpenAppLink`.
 */
export class WebAppLinks implements AppLinksPlatform {
  listen(onLink: (url: string) => void): () => void {
    if (typeof window === "undefined") return () => {};
    const launch = takeLaunchLink();
    const hook = (url: string) => {
      if (typeof url === "string") onLink(url);
    };
    window.quorviOpenAppLink = hook;
    if (launch) queueMicrotask(() => onLink(launch));
    return () => {
      if (window.quorviOpenAppLink === hook) delete window.quorviOpenAppLink;
    };
  }

  async closeBrowserView(): Promise<void> {}
}

function takeLaunchLink(): string | undefined {
  const address = new URL(window.location.href);
  const link = address.searchParams.get(appLinkQueryKey);
  if (link === null) return undefined;
  address.searchParams.delete(appLinkQueryKey);
  window.history.replaceState(window.history.state, "", address.href);
  return link || undefined;
}
