// Pictures of the signed-in shell and the Discover tab at 390 x 844, in English and in Arabic. They go to
// screenshots/people-nearby/ (not committed); each is taken once its screen is up.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { distDir, launchBrowser, screenshotDir } from "./support/harness";
import {
  call,
  createPerson,
  personContext,
  post,
  signIn,
  tokenOf,
  topRoute,
  userIdOf,
  whileAt,
} from "./support/people";
import { picturesIn } from "./support/pictures";

/**
 * The pictures of both languages land in this one folder, so each name below ends in the language
 * to keep the English and Arabic runs from overwriting each other.
 */
const outDir = join(screenshotDir, "people-nearby");
// Where the demo people stand.
const HERE = { latitude: 52.52, longitude: 13.405 };
/**
 * The user ids of the demo people, used to address requests to them straight through the API.
 */
const DEMO = ["demo-lena", "demo-omar", "demo-mina", "demo-deniz"];

/**
 * Held outside the tests so that afterEach can close them even when a test stops halfway.
 */
let server: StandInServer | undefined;
let browser: Browser | undefined;
// The browser goes first, so no page is left talking to a closed server. Clearing both keeps a
// later test that fails before starting its own from closing these again.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const shot = picturesIn(outDir);

/** Stores a preference the way the app does and opens the app again. */
async function reloadWith(page: Page, preferences: Record<string, unknown>): Promise<void> {
  // The write runs inside the page, so the page must already be on the app's origin. Values are
  // stored as JSON: language_code "ar" becomes the key quorvi.language_code holding "ar" with its
  // quotes, and false is stored as the bare word.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`quorvi.${key}`, JSON.stringify(value));
  }, preferences);
  await page.reload();
}

/**
 * Waits until the route has left /login before anything else, because a reload during the sign-in
 * could cut it off. English needs no stored preference and skips the reload.
 */
async function signedIn(context: BrowserContext, email: string, lang: string): Promise<Page> {
  const page = await signIn(context, email);
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).not.toBe("/login");
  if (lang !== "en") await reloadWith(page, { language_code: lang });
  return page;
}

/**
 * Gives the state at this instant without waiting, so callers poll it.
 */
const discoverShown = (page: Page) => page.locator(".q-disc-header").isVisible();

// The steps find elements by class, role and position instead of by label, since the same steps
// run against both languages.
describe.each(["en", "ar"] as const)("people nearby, in %s", (lang) => {
  it("the card stack, the own-message picker, a sent request, the list and its sheet, the quota used up and sharing off", {
    timeout: 240_000,
  }, async () => {
    // Port 0 lets the system pick a free port; the real one is read back from server.port below.
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "ada@example.com", "ada_lovelace");
    // The demo people, with the portraits they get when switched on; off again, they send and answer nothing.
    await post(base, "/__control/demo-people", { active: true });
    await post(base, "/__control/demo-people", { active: false });
    // Signs for the cards' facts.
    for (const [id, sign] of [
      ["demo-lena", "leo"],
      ["demo-omar", "sagittarius"],
      ["demo-mina", "pisces"],
      ["demo-deniz", "gemini"],
    ] as const) {
      // The server runs in this process, so its state can be changed directly. This happens before
      // the page opens, so the first cards can already show the signs.
      const person = server.state.users.get(id);
      if (person) person.profile.zodiacSign = sign;
    }
    // Wide enough for all four.
    await call(base, "PUT", "/api/discovery/radius", { meters: 250 }, await tokenOf(base, "ada@example.com"));
    const context = await personContext(browser, base, { position: HERE });
    const page = await signedIn(context, "ada@example.com", lang);
    await expect.poll(() => discoverShown(page), { timeout: 15_000 }).toBe(true);
    const stack = page.locator(".q-card-stack");
    // Four people are in range but the stack is expected to hold three cards at once.
    await whileAt(context, HERE, async () => (await stack.locator(".q-card-stack-card").count()) === 3);
    // The count reads as requests left out of five: 5/5 here, 4/5 after the one sent below, 0/5 at
    // the end.
    await expect.poll(() => page.locator(".q-disc-quota-count").innerText()).toBe("5/5");
    await shot(page, `cards-${lang}`);

    // Depth 0 is the top card. The lookup is limited to it because the stack holds several cards.
    await stack.locator('[data-depth="0"] .q-disc-message').click();
    // The last choice is the user's own message, typed into the text box next.
    await page.getByRole("radio").last().check();
    await page
      .getByRole("textbox")
      .pressSequentially(lang === "ar" ? "مرحبا! هل نشرب قهوة؟ ☕" : "Coffee later? ☕");
    await shot(page, `overlay-own-message-${lang}`);
    // Cancelling sends nothing, which the count confirms later: the first real request takes it
    // from 5/5 to 4/5.
    await page.locator(".q-msg-cancel").click();

    // A request sent from the card: the toast keeps clear of the next card's buttons.
    const asked = await stack.locator('[data-depth="0"] .q-disc-card').getAttribute("data-user-id");
    await stack.locator('[data-depth="0"] .q-disc-message').click();
    await page.getByRole("radio").first().check();
    await page.locator(".q-msg-overlay-actions button").first().click();
    await expect.poll(() => page.locator(".q-disc-quota-count").innerText()).toBe("4/5");
    await shot(page, `request-sent-${lang}`);

    await page.locator(".q-disc-toggle").click();
    // The person just asked has left the list.
    await expect.poll(() => page.locator(".q-disc-list li").count()).toBe(3);
    await shot(page, `list-${lang}`);
    // In the list the same button opens a sheet, where the cards opened an overlay.
    await page.locator(".q-disc-list li").first().locator(".q-disc-message").click();
    await page.getByRole("radio").nth(1).check();
    await shot(page, `sheet-${lang}`);
    // A click at half the 390 px width and near the top lands outside the sheet and closes it
    // without sending.
    await page.mouse.click(195, 40);
    await expect.poll(() => page.locator(".q-msg-sheet").count()).toBe(0);

    // Five requests spend the quota; everyone asked leaves the list.
    const token = await tokenOf(base, "ada@example.com");
    // One person more is needed to empty the quota: four demo people less the one already asked
    // leaves three, and Cleo makes four, taking 4/5 to 0/5.
    await createPerson(base, "cleo@example.com", "cleo_nearby");
    const cleo = await userIdOf(base, await tokenOf(base, "cleo@example.com"));
    for (const id of [...DEMO, cleo].filter((id) => id !== asked))
      await post(base, "/api/discovery/requests", { receiverUserId: id, message: "Hi" }, token);
    // Those requests went past the page, so it has to load again to show the new count.
    await page.reload();
    await expect.poll(() => discoverShown(page), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.locator(".q-disc-quota-count").innerText()).toBe("0/5");
    await shot(page, `quota-used-up-${lang}`);

    await reloadWith(page, { location_sharing_enabled: false });
    await expect.poll(() => page.locator(".q-disc-off").isVisible(), { timeout: 15_000 }).toBe(true);
    await shot(page, `sharing-off-${lang}`);
  });

  it("the permission screen and the location-off view", async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "dana@example.com", "dana_here");
    // Without geolocation the sign-in is expected to end on the permission screen instead of
    // Discover.
    const context = await personContext(browser, base, { noGeolocation: true });
    const page = await signedIn(context, "dana@example.com", lang);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/location-permission");
    await expect.poll(() => page.locator(".q-locperm-title").isVisible()).toBe(true);
    await shot(page, `permission-${lang}`);
    // Declining still leads into the app, where Discover shows the same kind of view as with
    // sharing off.
    await page.locator(".q-locperm-not-now").click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await expect.poll(() => page.locator(".q-disc-off").isVisible()).toBe(true);
    await shot(page, `location-off-${lang}`);
  });
});
