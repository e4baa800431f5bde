// Telegram sign-in on the app's web site, inside an embedded web view with a clean session. The page
// ends by navigating to the app's own link, which goes to the deep-link service; the result of the
// sign-in is the service's.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../build_settings";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { PlatformServices } from "../../core/services/platform_services";
import { useOwnEntry, useRouteArguments } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { EmbeddedWebView, WebViewDecision } from "../../platform/web_view";
import { BaseScaffold } from "../widgets/base_scaffold";
import { CloseIcon, icon } from "../widgets/icons";
import "./telegram_web_login_screen.css";
import { forgetSession } from "./telegram_session";

const OpenInBrowserIcon = icon(
  "M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z",
);

/** Telegram's short-link host: its links open the Telegram app. */
export const telegramShortLinkHost = "t.me";

/**
 * Nobody waits for the launch, so a rejection is caught and logged here instead of surfacing as an
 * unhandled one.
 */
function openExternally(url: string): void {
  registry
    .find(PlatformServices)
    .urlLauncher.openExternal(url)
    .catch((error: unknown) => debugLog(`Opening ${url} outside the app failed: ${String(error)}`));
}

/**
 * What the screen does with a navigation of its page: the app's own link goes to the deep-link
 * service and closes the screen; Telegram's links open the Telegram app; the rest loads.
 */
export function decideTelegramNavigation(
  url: string,
  closeScreen: () => void,
  onRedirect: () => void,
): WebViewDecision {
  let parsed: URL;
  // The URL constructor throws on text it cannot parse; such a navigation is passed on to the web
  // view.
  try {
    parsed = new URL(url);
  } catch {
    return "navigate";
  }
  // URL.protocol ends in a colon, so "tg:" becomes "tg" before the comparisons.
  const scheme = parsed.protocol.replace(/:$/, "").toLowerCase();
  if (scheme === "quorvi") {
    // The redirect is flagged first so that the view's host element goes while the screen closes.
    // The service's work is started without waiting, since the web view needs its decision now,
    // and "prevent" keeps it from trying to load the app's own link.
    onRedirect();
    const service = registry.maybeFind(DeepLinkService);
    if (service) void service.handleUri(url);
    closeScreen();
    return "prevent";
  }
  if (scheme === "tg" || parsed.hostname.toLowerCase() === telegramShortLinkHost) {
    openExternally(url);
    return "prevent";
  }
  return "navigate";
}

interface ScreenArguments {
  loginPageUrl: string;
}

export const TelegramWebLoginScreen = observer(function TelegramWebLoginScreen() {
  const args = useRouteArguments<ScreenArguments>();
  const loginPageUrl = args?.loginPageUrl ?? "";
  const entry = useOwnEntry();
  const [loading, setLoading] = useState(true);
  const [redirected, setRedirected] = useState(false);
  const [view, setView] = useState<EmbeddedWebView | undefined>(undefined);
  const hostRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  // The web view's callbacks are made once per effect run but live across renders, so they go
  // through this ref, which each render points at a closure over the current entry.
  const close = useRef(() => {});
  close.current = () => {
    // Closes the screen's own entry, not whatever is on top, and does nothing after cleanup, so a
    // late callback from the view cannot close another page.
    if (alive.current) navigation.close(entry);
  };

  useEffect(() => {
    // Cleanup sets this to false, and the effect can run again in the same component when the
    // address changes, so it has to be raised anew.
    alive.current = true;
    let created: EmbeddedWebView | undefined;
    const start = async () => {
      try {
        // Cookies go before the view exists, so the page cannot load with an earlier login. A
        // failure is swallowed inside, so it does not lead to the browser fallback below.
        await forgetSession();
        created = await registry.find(PlatformServices).webViews.create({
          onNavigationRequest: (url) =>
            decideTelegramNavigation(
              url,
              () => close.current(),
              () => setRedirected(true),
            ),
          onPageFinished: () => setLoading(false),
          onResourceError: (description) => debugLog(`Telegram WebView error: ${description}`),
          // The phone's view is a window of its own: closing it ends the screen too.
          onClosedByUser: () => close.current(),
        });
        // The order matters: the cache must be emptied before the address is loaded, or the page
        // could be served from what an earlier visit left.
        await created.clearCache();
        await created.loadUrl(loginPageUrl);
        // The view reaches the state only after loadUrl has resolved, and not when the screen has
        // gone meanwhile. Until then the spinner stays, even if the page has already reported that
        // it finished.
        if (alive.current) setView(created);
      } catch (error) {
        debugLog(`Telegram WebView unavailable: ${String(error)}`);
        // A failure after the user has left must not open a browser unasked. While the screen is
        // still there it closes first, then the same login goes on outside.
        if (alive.current) {
          close.current();
          openExternally(loginPageUrl);
        }
      }
    };
    void start();
    return () => {
      alive.current = false;
      // Cleared a second time on the way out, so the login just made is not remembered by the next
      // opening. Cleanup cannot wait, hence the void.
      void forgetSession();
      if (created) {
        created.clearCache().catch(() => {});
        created.dispose();
      }
    };
  }, [loginPageUrl]);

  useEffect(() => {
    // Runs after the render in which the view was set, because the host element is drawn only from
    // then on. After a redirect that element is gone and nothing is attached.
    if (view && hostRef.current && !redirected) view.attach(hostRef.current);
  }, [view, redirected]);

  const openInBrowser = () => {
    close.current();
    openExternally(loginPageUrl);
  };

  // Host element and spinner overlap on purpose: with the view set but the page unfinished both
  // are drawn. After a redirect the host element goes, and the spinner does not return if loading
  // had ended.
  return (
    <BaseScaffold
      showAppBar={false}
      body={
        <div className="q-tg-web">
          <div className="q-tg-web-header">
            <button
              type="button"
              className="q-tg-web-icon-button"
              aria-label={tr("a11y_close")}
              onClick={() => close.current()}
            >
              <CloseIcon size={22} color="var(--q-text-gray)" />
            </button>
            <h1 className="q-tg-web-title">{tr("tg_web_title")}</h1>
            <button
              type="button"
              className="q-tg-web-icon-button"
              aria-label={tr("tg_web_open_browser")}
              title={tr("tg_web_open_browser")}
              onClick={openInBrowser}
            >
              <OpenInBrowserIcon size={22} color="var(--q-text-gray)" className="q-mirror-rtl" />
            </button>
          </div>
          <div className="q-tg-web-body">
            {view && !redirected ? <div ref={hostRef} className="q-tg-web-view" /> : null}
            {loading || !view ? (
              <div className="q-tg-web-spinner" role="progressbar" aria-label={tr("tg_web_title")} />
            ) : null}
          </div>
        </div>
      }
    />
  );
});
