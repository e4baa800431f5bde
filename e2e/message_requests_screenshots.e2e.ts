// Pictures of the request tabs, the request's page and sheets, radius, filters, blocked users and the
// chat's two dialogs at 390 x 844, in English and in Arabic. They go to screenshots/requests/ (not
// committed); each is taken once its screen is up.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { fixturesDir, launchBrowser, screenshotDir } from "./support/harness";
import {
  call,
  createPerson,
  personContext,
  post,
  signIn,
  tokenOf,
  topRoute,
  userIdOf,
} from "./support/people";
import { picturesIn } from "./support/pictures";

const outDir = join(screenshotDir, "requests");
const HERE = { latitude: 48.1374, longitude: 11.5755 };

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const shot = picturesIn(outDir);

interface Fixture {
  navigation: { push(name: string): Promise<unknown>; back(): boolean };
  ReportUserDialog: { show(props: { onSubmit: (reason: string) => Promise<void> }): Promise<void> };
}

/**
 * `localStorage` belongs to an origin, so the language can be written only once a page of the app
 * is open; the reload then starts the app with it. The value is stored as JSON, so “ar” is kept
 * with its quotes. English skips this step. The waits use routes and class names, which do not
 * change with the language.
 */
async function signedIn(context: BrowserContext, email: string, lang: string): Promise<Page> {
  const page = await signIn(context, email, "/shell.html");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  if (lang !== "en") {
    await page.evaluate((code) => localStorage.setItem("quorvi.language_code", JSON.stringify(code)), lang);
    await page.reload();
  }
  await expect.poll(() => page.locator(".q-disc-header").isVisible(), { timeout: 15_000 }).toBe(true);
  await page.waitForFunction(() => "fixture" in window);
  return page;
}

/**
 * The steps depend on each other: the account, then its token, then the id read with that token.
 */
async function person(base: string, nickname: string) {
  const email = `${nickname}@example.com`;
  await createPerson(base, email, nickname);
  const token = await tokenOf(base, email);
  return { email, token, id: await userIdOf(base, token) };
}

/** Closes the sheets and dialogs shown, one Escape each, the top one first. */
async function back(page: Page): Promise<void> {
  // With two overlays open the loop expects one after the first Escape and none after the second.
  // Waiting for each to go keeps the next key press from landing on one that is still closing.
  // With nothing open it does nothing.
  const overlays = page.locator(".q-overlay");
  for (let open = await overlays.count(); open > 0; open--) {
    await page.keyboard.press("Escape");
    await expect.poll(() => overlays.count()).toBe(open - 1);
  }
}

describe.each(["en", "ar"] as const)("requests, in %s", (lang) => {
  it("both tabs, the request's page pending and declined, retry, radius, filters, blocked users and the dialogs", async () => {
    server = await startServer({ port: 0, control: true, distDir: fixturesDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    const dana = await person(base, "dana_here");
    const names = ["lena_kay", "omar_hadd", "mina_karimi", "deniz_aks", "gus_brown", "hana_mori"];
    // `Promise.all` keeps the order of `names` whichever account is ready first, so each variable
    // gets its own person. The check after it narrows away `undefined`, which the array type may
    // allow.
    const [lena, omar, mina, deniz, gus, hana] = await Promise.all(names.map((n) => person(base, n)));
    if (!lena || !omar || !mina || !deniz || !gus || !hana) throw new Error("no people");
    // The seeding decides the counts awaited further down: two requests to Dana, one of hers
    // pending and one declined, and two people she has blocked. All of it is in place before she
    // signs in, so no picture depends on a live update.
    await post(
      base,
      "/api/discovery/requests",
      { receiverUserId: dana.id, message: "Hi Dana! Coffee at the corner café later? ☕" },
      lena.token,
    );
    await post(
      base,
      "/api/discovery/requests",
      {
        receiverUserId: dana.id,
        message: "Hey, I saw we both like climbing. Want to join our group on Sunday?",
      },
      omar.token,
    );
    await post(
      base,
      "/api/discovery/requests",
      { receiverUserId: mina.id, message: "Your profile caught my eye! Want to chat? ✨" },
      dana.token,
    );
    const declined = (await post(
      base,
      "/api/discovery/requests",
      { receiverUserId: deniz.id, message: "Hey! How's your day going? 👋" },
      dana.token,
    )) as { id: string };
    await call(base, "PUT", `/api/discovery/requests/${declined.id}/respond`, { accept: false }, deniz.token);
    await post(base, "/__control/block", { userId: dana.id, blockedUserId: gus.id });
    await post(base, "/__control/block", { userId: dana.id, blockedUserId: hana.id });

    const context = await personContext(browser, base, { position: HERE });
    const page = await signedIn(context, dana.email, lang);

    // Before any toast: the chat will open this dialog.
    await page.evaluate(() => {
      // `void` and the braces keep the promise of `show` from being returned, so `evaluate` does
      // not wait for it to settle.
      void (window as unknown as { fixture: Fixture }).fixture.ReportUserDialog.show({
        onSubmit: async () => {},
      });
    });
    await expect.poll(() => page.locator(".q-report-reason").count()).toBe(6);
    await page.locator(".q-report-reason").last().click();
    await shot(page, `report-dialog-${lang}`);
    await back(page);

    const tabs = page.locator(".q-disc-tab");
    await tabs.nth(1).click();
    // Counts cards only on the tab page without `hidden`, so requests on the other tab pages are
    // left out.
    await expect.poll(() => page.locator(".q-disc-page:not([hidden]) .q-request-card").count()).toBe(2);
    await shot(page, `received-${lang}`);
    await page.locator(".q-request-decline").first().click();
    await expect.poll(() => page.locator(".q-chat-dialog").isVisible()).toBe(true);
    await shot(page, `decline-dialog-${lang}`);
    await back(page);

    await tabs.nth(2).click();
    await expect.poll(() => page.locator(".q-request-retry").isVisible()).toBe(true);
    await shot(page, `sent-${lang}`);
    await page.locator(".q-request-retry").click();
    await expect.poll(() => page.locator(".q-retry-sheet").isVisible()).toBe(true);
    await shot(page, `retry-sheet-${lang}`);
    await back(page);

    // The pending request is the first card and the declined one the last. The two details pages
    // are awaited by different parts: the cancel button for the pending one, the status for the
    // declined one.
    await page.locator(".q-request-sent-card").first().click();
    await expect.poll(() => topRoute(page)).toBe("/request-details");
    await expect.poll(() => page.locator(".q-req-cancel").isVisible()).toBe(true);
    await shot(page, `details-pending-${lang}`);
    // The details are a route and not an overlay, so they are left with their own button; back()
    // counts overlays only.
    await page.locator(".q-req-back").click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await page.locator(".q-request-sent-card").last().click();
    await expect.poll(() => topRoute(page)).toBe("/request-details");
    await expect.poll(() => page.locator(".q-req-status").isVisible()).toBe(true);
    await shot(page, `details-declined-${lang}`);
    await page.locator(".q-req-back").click();
    await expect.poll(() => topRoute(page)).toBe("/main");

    await tabs.nth(0).click();
    await page.locator(".q-radius-bar").click();
    await expect.poll(() => page.locator(".q-radius-option").count()).toBe(4);
    await shot(page, `radius-${lang}`);
    await back(page);
    await page.locator(".q-filters-button").click();
    await expect.poll(() => page.locator(".q-filters-sheet").isVisible()).toBe(true);
    await page.locator(".q-filters-chip").first().click();
    await shot(page, `filters-${lang}`);
    await page.locator(".q-filters-picker").first().click();
    // The full count is awaited before rows are picked by position, so that the clicks do not land
    // in a list still filling up.
    await expect.poll(() => page.locator(".q-professions-row").count()).toBe(156);
    await page.locator(".q-professions-row").nth(2).click();
    await page.locator(".q-professions-row").nth(5).click();
    await shot(page, `professions-${lang}`);
    // The picker was opened from the filters sheet, so more than one overlay may be up; back()
    // goes on until none is left.
    await back(page);

    await page.evaluate(() => {
      void (window as unknown as { fixture: Fixture }).fixture.navigation.push("/blocked-users");
    });
    await expect.poll(() => page.locator(".q-blocked-row").count()).toBe(2);
    await shot(page, `blocked-full-${lang}`);
    // `first()` is looked up again for each click, so the second one meets the remaining row. The
    // count of 1 in between makes sure that the first row is gone by then.
    await page.locator(".q-blocked-unblock").first().click();
    await expect.poll(() => page.locator(".q-blocked-row").count()).toBe(1);
    await page.locator(".q-blocked-unblock").first().click();
    await expect.poll(() => page.locator(".q-blocked-row").count()).toBe(0);
    await shot(page, `blocked-empty-${lang}`);
  });
});
