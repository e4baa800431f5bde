// Each browser test: its own stand-in on a free port serving the built app, and a phone-sized Chromium.
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type StandInServer, startServer } from "../../server/app_server";
import { launchBrowser } from "./chromium";

export { chromiumPath, launchBrowser } from "./chromium";

export const distDir = resolve(import.meta.dirname, "../../dist");
/** Fixture pages (e2e/fixtures/*.html), built apart from the app. */
export const fixturesDir = resolve(import.meta.dirname, "../../dist-fixtures");

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context;
}

export interface Session {
  server: StandInServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A stand-in, a browser and one page; `prepare` runs before the app's first load. */
export async function openApp(
  prepare?: (context: BrowserContext) => Promise<void>,
  options: { fixture?: string; language?: string } = {},
): Promise<Session> {
  const server = await startServer({
    port: 0,
    control: true,
    distDir: options.fixture ? fixturesDir : distDir,
  });
  const browser = await launchBrowser();
  const context = await phoneContext(browser, `http://localhost:${server.port}`);
  // The app starts in the stored UI language, as after a choice on the language screen. Init scripts
  // run in every frame, and a sandboxed frame (the Telegram web view) may not touch localStorage.
  if (options.language)
    await context.addInitScript({
      content: `if (window === window.top) try { localStorage.setItem("quorvi.language_code", ${JSON.stringify(JSON.stringify(options.language))}); } catch {}`,
    });
  await prepare?.(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  // A fixture may carry a query: "kit?lang=ar".
  const [fixture, query] = (options.fixture ?? "").split("?");
  await page.goto(fixture ? `/${fixture}.html${query ? `?${query}` : ""}` : "/");
  // A fixture page exposes its modules once its language table is in: that is its ready signal.
  if (fixture) await page.waitForFunction(() => "fixture" in window);
  return {
    server,
    browser,
    context,
    page,
    async close() {
      // A route handler still fetching when the test ends must not fail the run after it.
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await browser.close();
      await server.close();
    },
  };
}

/** Where screenshots of the screens go (not committed). */
export const screenshotDir = resolve(import.meta.dirname, "../../screenshots");

/** Resolves once every animation that ends has ended (spinners and shimmers go on for ever). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Resolves once a picture of the page would show it whole: fonts, images and ending animations done. */
export async function pictureReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await animationsSettled(page);
}
