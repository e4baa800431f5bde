import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { handle } from "../src/core/utils/bidi";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

let session: Session | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before `session` was assigned; clearing it
  // afterwards keeps a closed session from being closed again.
  await session?.close();
  session = undefined;
});

const shots = resolve(screenshotDir, "telegram-sign-in");

/**
 * Types just the parts of `window.fixture` that these tests touch. The classes used as lookup keys
 * for `registry.find` stay `unknown`, so each caller casts what it gets back.
 */
interface Fixture {
  navigation: { root: { currentPage?: { name: string } } };
  registry: { find(type: unknown): Record<string, unknown> };
  StorageHive: unknown;
  ApiService: unknown;
  DeepLinkService: { pendingTelegramNickname?: string };
  TelegramWebLoginPage: { open(url: string): Promise<void> };
}
/**
 * `quorviOpenAppLink` is optional and called with `?.`, so if the page has not defined it, handing
 * over a link does nothing and raises no error.
 */
type FixtureWindow = Window & { fixture: Fixture; quorviOpenAppLink?: (url: string) => void };

/** The app, with the web site's pages served by this stand-in. */
async function start(language?: string): Promise<Session> {
  const opened = await openApp(undefined, { fixture: "shell", language });
  const base = opened.server.url;
  // Registered on the context, so it covers frames and newly opened pages as well as the app's own
  // page.
  await opened.context.route(/^https:\/\/quorvi\.app\//, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: `${base}${asked.pathname}${asked.search}` });
    await route.fulfill({ response });
  });
  // Past the splash, which would replace whatever is opened over it.
  await expect
    .poll(
      () =>
        opened.page.evaluate(() => {
          // The fixture may not be on the window yet during loading; the optional chaining then
          // gives undefined, which counts as not ready and keeps the poll going.
          const name = (window as unknown as FixtureWindow).fixture?.navigation.root.currentPage?.name;
          return name !== undefined && name !== "/splash";
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  return opened;
}

/** The screen has slid fully into place. */
async function settled(page: Page): Promise<void> {
  // While the screen is missing, x is undefined and the poll goes on; it ends when the left edge
  // sits at 0. A picture taken earlier could catch the screen halfway through its slide.
  await expect
    .poll(() => page.evaluate(() => document.querySelector(".q-tg-web")?.getBoundingClientRect().x))
    .toBe(0);
}

function routeName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as FixtureWindow).fixture.navigation.root.currentPage?.name);
}

/**
 * Reads the first name from the app's own storage rather than from the screen, and gives null when
 * no user is stored.
 */
function signedInAs(page: Page): Promise<string | undefined | null> {
  return page.evaluate(() => {
    const { fixture } = window as unknown as FixtureWindow;
    const hive = fixture.registry.find(fixture.StorageHive) as {
      getUser(): { user?: { firstName?: string } } | undefined;
    };
    return hive.getUser()?.user?.firstName ?? null;
  });
}

/** Opens the Telegram login screen with the page address the server's configuration gives. */
async function openTelegramLogin(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { fixture } = window as unknown as FixtureWindow;
    const api = fixture.registry.find(fixture.ApiService) as {
      telegramLoginConfig(): Promise<{ fold: (a: unknown, b: unknown) => unknown }>;
    };
    const config = await api.telegramLoginConfig();
    // `fold` takes the failure handler first and the success handler second, so a missing
    // configuration fails the test here instead of opening an undefined address.
    const url = config.fold(
      () => {
        throw new Error("no Telegram configuration");
      },
      (value: { loginPageUrl?: string }) => value.loginPageUrl,
    ) as string;
    // Not awaited, so the address comes back to the test without waiting for the promise `open`
    // returns.
    void fixture.TelegramWebLoginPage.open(url);
    return url;
  });
}

/**
 * Has the server sign login data for a person of the test's choosing, then packs it as base64url
 * into the same kind of link the login page's "Back to Quorvi" button carries.
 */
async function signedData(session: Session, id: number, username: string): Promise<string> {
  const res = await fetch(`${session.server.url}/__control/telegram-auth-data`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ id, username, firstName: "Mallory" }),
  });
  const { authData } = (await res.json()) as { authData: string };
  return `quorvi://tg-login?data=${Buffer.from(authData, "utf8").toString("base64url")}`;
}

async function telegramCalls(session: Session): Promise<number> {
  const res = await fetch(`${session.server.url}/__control/log`);
  const { entries } = (await res.json()) as { entries: { kind: string; path?: string }[] };
  // The path is compared whole, so calls to /api/auth/telegram/link are not counted here.
  return entries.filter((e) => e.kind === "api" && e.path === "/api/auth/telegram").length;
}

describe("Telegram sign-in", () => {
  it("signs a new user in through the login page in the web view, with the nickname question", async () => {
    session = await start();
    const { page } = session;
    const url = await openTelegramLogin(page);
    expect(new URL(url).search).toBe("?bot=QuorviStandInBot&bot_id=7000001");

    await expect
      .poll(() => page.getByRole("heading", { name: "Continue with Telegram" }).isVisible())
      .toBe(true);
    const frame = page.frameLocator("iframe");
    const lena = frame.getByRole("button", { name: "Log in as Lena Hart (@lena_tg)" });
    await expect.poll(() => lena.isVisible()).toBe(true);
    await settled(page);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: resolve(shots, "telegram_web_login_en.png") });
    await expectAccessible(page);
    // A click, not a tap: older Chromium builds land the click a tap makes inside a cross-origin
    // frame off by the frame's offset. The browser page below is tapped, with no frame around it.
    await lena.click();

    const question = page.getByRole("dialog", { name: "Use your Telegram username?" });
    await expect.poll(() => question.isVisible()).toBe(true);
    expect(
      await question
        .getByText(`Would you like to use “${handle("lena_tg")}” as your Quorvi nickname?`)
        .isVisible(),
    ).toBe(true);
    // The login screen must already be gone from the page when the question appears, not merely
    // covered by it.
    expect(await page.getByRole("heading", { name: "Continue with Telegram" }).count()).toBe(0);
    await page.screenshot({ path: resolve(shots, "telegram_nickname_question_en.png") });
    await expectAccessible(page);
    await question.getByRole("button", { name: "Use it" }).tap();

    await expect.poll(() => routeName(page)).toBe("/complete-profile");
    expect(await signedInAs(page)).toBe("Lena");
    // Profile completion takes the agreed nickname into its nickname field.
    await expect
      .poll(() =>
        page
          .locator('section[data-route="/complete-profile"] input')
          .evaluateAll((inputs) => inputs.some((input) => (input as HTMLInputElement).value === "lena_tg")),
      )
      .toBe(true);
  });

  it("comes back through the app link after the browser, and ignores a link nobody asked for", async () => {
    session = await start();
    const { page, context } = session;

    // Someone else's signed login data, opened while no Telegram sign-in was started.
    const unsolicited = await signedData(session, 6_666_001, "mallory_x");
    // This has to run before `openTelegramLogin`: the case under test is a link arriving with no
    // sign-in pending. Its effect is checked further down, by the call count and the stored name.
    await page.evaluate(
      (link) => (window as unknown as FixtureWindow).quorviOpenAppLink?.(link),
      unsolicited,
    );

    await openTelegramLogin(page);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // page's opening event.
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Open in browser" }).tap();
    const browser = await popup;
    await expect.poll(() => page.getByRole("heading", { name: "Continue with Telegram" }).count()).toBe(0);
    await browser.getByRole("button", { name: "Log in as Omar (@omar_k)" }).tap();
    const back = browser.getByRole("link", { name: "Back to Quorvi" });
    await expect.poll(() => back.isVisible()).toBe(true);
    // The address is read instead of clicked, since the test itself plays the phone that passes
    // the quorvi: link on.
    const link = (await back.getAttribute("href")) as string;
    expect(link).toMatch(/^quorvi:\/\/tg-login\?data=[A-Za-z0-9_-]+$/);

    // The phone hands the link to the app.
    await page.bringToFront();
    await page.evaluate((l) => (window as unknown as FixtureWindow).quorviOpenAppLink?.(l), link);
    const question = page.getByRole("dialog", { name: "Use your Telegram username?" });
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole("button", { name: "Not now" }).tap();
    await expect.poll(() => routeName(page)).toBe("/complete-profile");
    expect(await signedInAs(page)).toBe("Omar");
    // Two links have been opened by now, and a count of one shows that just Omar's reached the
    // server.
    expect(await telegramCalls(session)).toBe(1);

    // Once signed in, the same kind of link with nobody asking does not link the other account.
    await page.evaluate((l) => (window as unknown as FixtureWindow).quorviOpenAppLink?.(l), unsolicited);
    // Omar's own link, already used once, is replayed too, so both a foreign and a spent link are
    // covered.
    await page.evaluate((l) => (window as unknown as FixtureWindow).quorviOpenAppLink?.(l), link);
    const res = await fetch(`${session.server.url}/__control/log`);
    const { entries } = (await res.json()) as { entries: { path?: string }[] };
    expect(entries.filter((e) => e.path === "/api/auth/telegram/link")).toHaveLength(0);
    expect(await signedInAs(page)).toBe("Omar");
  });

  it("starts from the welcome screen's Telegram button", async () => {
    session = await start();
    const { page } = session;
    // Replaces the whole route stack with the welcome screen; the braces and `void` keep evaluate
    // from waiting on or returning the navigation's result.
    await page.evaluate(() => {
      void (
        window as unknown as { fixture: { navigation: { clearAndPush(n: string): unknown } } }
      ).fixture.navigation.clearAndPush("/welcome");
    });
    const telegram = page.getByRole("button", { name: "Continue with Telegram" });
    await expect.poll(() => telegram.isVisible()).toBe(true);
    await telegram.tap();
    const noor = page.frameLocator("iframe").getByRole("button", { name: "Log in as Noor" });
    await expect.poll(() => noor.isVisible()).toBe(true);
    await noor.click();
    // No Telegram user name: no nickname question, straight on to profile completion.
    await expect.poll(() => routeName(page)).toBe("/complete-profile");
    expect(await signedInAs(page)).toBe("Noor");
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("looks right in Arabic", async () => {
    session = await start("ar");
    const { page } = session;
    await openTelegramLogin(page);
    const frame = page.frameLocator("iframe");
    // The button keeps its English name here, as the app's language does not change the login
    // page's label.
    const lena = frame.getByRole("button", { name: "Log in as Lena Hart (@lena_tg)" });
    await expect.poll(() => lena.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await settled(page);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: resolve(shots, "telegram_web_login_ar.png") });
    await expectAccessible(page);
    await lena.click();
    const question = page.getByRole("dialog");
    // The dialog's title is translated, so it is found by role alone; `last()` picks one element
    // even if several dialogs match, where a plain locator would throw.
    await expect.poll(() => question.last().isVisible()).toBe(true);
    await page.screenshot({ path: resolve(shots, "telegram_nickname_question_ar.png") });
    await expectAccessible(page);
  });
});
