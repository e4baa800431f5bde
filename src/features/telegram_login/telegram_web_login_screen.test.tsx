// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DeepLinkService } from "../../core/services/deep_link_service";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { FakeWebViews } from "../../platform/web_view_fake";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { endTransitions, loadKitTranslations, mountKit, settle } from "../../testing/kit_test_harness";
import { TelegramWebLoginPage } from "./telegram_web_login_page";

const pageUrl = "https://quorvi.app/tg-login.html?bot=QuorviBot&bot_id=42";
let platform: FakePlatform;
let views: FakeWebViews;

beforeAll(loadKitTranslations);

// A fresh fake platform for each test starts the cookie count and the list of opened links anew,
// which the exact counts below rely on.
beforeEach(() => {
  platform = installFakePlatform();
  views = platform.webViews;
  mountKit();
});

afterEach(() => {
  cleanup();
});

async function openScreen(): Promise<void> {
  act(() => {
    void TelegramWebLoginPage.open(pageUrl);
  });
  // The screen's module loads at the first opening.
  await act(() => navigation.root.settled());
  endTransitions();
  await settle();
}

/**
 * Compares the page by name, so a closed screen shows as another current page, whatever is left
 * rendered.
 */
const onTelegramScreen = () => navigation.root.currentPage?.name === "/telegram-web-login";

describe("TelegramWebLoginScreen", () => {
  it("starts clean, loads the page, and shows the spinner until it has finished", async () => {
    await openScreen();
    const view = views.last;
    // This one clearing comes from the start of the screen, before the view is made; the tests
    // that close the screen expect 2, as its cleanup clears again.
    expect(views.cookieClears).toBe(1);
    expect(view?.cacheClears).toBe(1);
    expect(view?.loaded).toEqual([pageUrl]);
    expect(view?.host).toBeDefined();
    expect(screen.getByRole("progressbar")).toBeDefined();
    // The spinner needs two things to go: the view must be set, which happened during opening, and
    // the page must report that it has finished.
    act(() => view?.finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("heading", { name: "Continue with Telegram" })).toBeDefined();
  });

  it("hands the app's link to the deep-link service and closes; blocks Telegram's links to the Telegram app", async () => {
    // The service has to be registered before the page opens, because opening tells it to expect a
    // Telegram link and skips that when none is found.
    const service = await new DeepLinkService().init();
    registry.put(DeepLinkService, service, { permanent: true });
    // Stubbed so that the test sees the link handed over without running the sign-in behind it.
    const handled = vi.spyOn(service, "handleUri").mockResolvedValue();
    await openScreen();
    const view = views.last;
    expect(service.telegramPending).toBe(true);

    // The same page with another query still loads: the decision looks at scheme and host alone.
    expect(view?.navigate("https://quorvi.app/tg-login.html?user=1")).toBe("navigate");
    expect(view?.navigate("tg://resolve?domain=QuorviBot")).toBe("prevent");
    // The host is compared in lower case, so "T.me" counts as the short-link host, while the
    // launcher receives the link as it was written.
    expect(view?.navigate("https://T.me/QuorviBot")).toBe("prevent");
    // Text that does not parse as a URL is left to the web view instead of throwing inside its
    // callback.
    expect(view?.navigate("::not a url")).toBe("navigate");
    expect(platform.urlLauncher.opened).toEqual(["tg://resolve?domain=QuorviBot", "https://T.me/QuorviBot"]);
    expect(onTelegramScreen()).toBe(true);

    let decision: string | undefined;
    act(() => {
      // The decision must come back from the call itself, so the service's work on the link cannot
      // be awaited first.
      decision = view?.navigate("quorvi://tg-login?data=e30");
    });
    endTransitions();
    await settle();
    expect(decision).toBe("prevent");
    expect(handled).toHaveBeenCalledWith("quorvi://tg-login?data=e30");
    expect(onTelegramScreen()).toBe(false);
    // Closing forgets the session again.
    expect(views.cookieClears).toBe(2);
    expect(view?.disposed).toBe(true);
  });

  // Closing must not hang on the service: without one the link goes nowhere, but the user is still
  // not left on a finished page.
  it("still closes on the app's link when no deep-link service is registered", async () => {
    await openScreen();
    act(() => {
      views.last?.navigate("quorvi://tg-login?data=e30");
    });
    endTransitions();
    await settle();
    expect(onTelegramScreen()).toBe(false);
  });

  it("falls back to the browser when no web view can be made", async () => {
    // With this set, making the view fails, which takes the screen through its catch branch: close
    // first, then open the same address outside.
    views.failWith = new Error("no WebView");
    await openScreen();
    endTransitions();
    await settle();
    expect(onTelegramScreen()).toBe(false);
    expect(platform.urlLauncher.opened).toEqual([pageUrl]);
  });

  it("opens the page in the browser on request, and clears cookies when closed early", async () => {
    await openScreen();
    act(() => screen.getByRole("button", { name: "Open in browser" }).click());
    endTransitions();
    await settle();
    expect(onTelegramScreen()).toBe(false);
    expect(platform.urlLauncher.opened).toEqual([pageUrl]);
    expect(views.cookieClears).toBe(2);
  });

  it("closes with the phone's own window of the page, and forgets the session", async () => {
    await openScreen();
    // Stands for the user shutting the native window, which reaches the screen through its
    // onClosedByUser callback and not through a button.
    act(() => views.last?.closeByUser());
    endTransitions();
    await settle();
    expect(onTelegramScreen()).toBe(false);
    expect(views.last?.disposed).toBe(true);
    expect(views.cookieClears).toBe(2);
    // This way out is a plain close, so unlike a failed start it must not send the user on to the
    // browser.
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it("forgetSession swallows a failure", async () => {
    // The screen awaits this function before making its view; if it threw, a cookie error alone
    // would push the login out to the browser.
    views.cookieFailure = new Error("cookie store gone");
    await expect(TelegramWebLoginPage.forgetSession()).resolves.toBeUndefined();
  });
});
