// Each browser test: its own stand-in on a free port serving the built app, and a phone-sized Chromium.
import { existsSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type StandInServer, startServer } from "../../server/app_server";

export const distDir = resolve(import.meta.dirname, "../../dist");
/** Fixture pages (e2e/fixtures/*.html), built apart from the app. */
export const fixturesDir = resolve(import.meta.dirname, "../../dist-fixtures");

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  });
}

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
  options: { fixture?: string } = {},
): Promise<Session> {
  const server = await startServer({
    port: 0,
    control: true,
    distDir: options.fixture ? fixturesDir : distDir,
  });
  const browser = await launchBrowser();
  const context = await phoneContext(browser, `http://localhost:${server.port}`);
  await prepare?.(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(options.fixture ? `/${options.fixture}.html` : "/");
  return {
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Where screenshots of the screens go (not committed). */
export const screenshotDir = resolve(import.meta.dirname, "../../screenshots");
