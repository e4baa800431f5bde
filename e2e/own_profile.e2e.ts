/*
 * Drives the built app in a real browser against a server started for each test, and checks what a
 * person can do with their own profile: edit it, change the photo, link accounts, switch accounts
 * and delete the account. A test starts the server and browser, creates a person over the API,
 * signs in through a fresh context and then walks the pages with the shared helpers.
 * openProfileTab has to come before openEdit, and openEdit before pickPhoto, because each leaves
 * the page where the next one begins. The server and browser sit in module variables that
 * afterEach closes and clears, so no test inherits another's data. Control calls to the server
 * stand in for outside events such as a photo being judged.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { handle, isolate, nameWithAge } from "../src/core/utils/bidi";
import { expectAccessible } from "./support/accessibility";
import { animationsSettled, distDir, launchBrowser, screenshotDir } from "./support/harness";
import {
  createPerson,
  PASSWORD,
  personContext,
  post,
  signIn,
  tokenOf,
  topRoute,
  userIdOf,
} from "./support/people";
import { pngFixture } from "./support/png_fixture";

let server: StandInServer | undefined;
let browser: Browser | undefined;
// Runs after failed tests too, so either variable may still be undefined. The browser goes first,
// while the server can still answer its last requests.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const shots = resolve(screenshotDir, "own_profile");
// Far from the demo people; a granted position keeps the location page away.
const HERE = { latitude: 48.1374, longitude: 11.5755 };

/**
 * The port is known once the server is up, since 0 asks the system for a free one. Storing the
 * server before launching the browser lets afterEach close it even when the launch throws.
 */
async function start(): Promise<string> {
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchBrowser();
  return `http://localhost:${server.port}`;
}

/**
 * Waits for animations to finish, so that a picture does not catch a page halfway through a
 * transition. The folder is made on demand, and recursive makes that harmless when it already
 * exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await animationsSettled(page);
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

/**
 * Expects the app to be starting or already on the main route. It waits for Discover to be drawn
 * before switching tabs, and then for the edit button, because the heading alone does not show
 * that the tab's content is there.
 */
async function openProfileTab(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect.poll(() => page.getByRole("heading", { name: "Profile" }).isVisible()).toBe(true);
  await expect.poll(() => page.getByRole("button", { name: "Edit profile" }).isVisible()).toBe(true);
}

async function openEdit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect.poll(() => topRoute(page)).toBe("/edit-profile");
  await expect.poll(() => page.getByRole("button", { name: "Save changes" }).isVisible()).toBe(true);
}

/**
 * The data-photo attribute tells which picture is on show. The tests here see "picked" for a local
 * choice, "server" after approval and "none" after removal. The route prefix keeps the search to
 * the edit page, as other pages may hold an avatar too.
 */
const photo = (page: Page) => page.locator('[data-route="/edit-profile"] .q-pf-avatar');

/**
 * Needs the edit page to be open. It goes through the photo sheet, the file chooser and the crop
 * step, and returns once the picked image is shown on the form, which may be before the server has
 * judged it.
 */
async function pickPhoto(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tap the photo to change your profile picture" }).click();
  // The wait is set up before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event and hang.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Choose from gallery/ }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: pngFixture() });
  const crop = page.getByRole("button", { name: "Crop" });
  // Crop is tapped once it reports itself enabled, because the picked image has to be loaded
  // first.
  await expect.poll(() => crop.getAttribute("data-enabled")).toBe("true");
  await crop.click();
  await expect.poll(() => photo(page).getAttribute("data-photo")).toBe("picked");
}

describe("the own profile", () => {
  it("edits every field, saves, and shows the saved values after a reload on the profile and in both previews", async () => {
    const base = await start();
    await createPerson(base, "ann@example.com", "ann_river");
    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, "ann@example.com");
    await openProfileTab(page);
    await expectAccessible(page, "profile");
    await openEdit(page);
    await expectAccessible(page, "edit profile");

    await page.getByPlaceholder("Shown to others until they accept your request").fill("ann.river");
    await page.getByPlaceholder("Your name").fill("Ann River");
    const bio = page.getByPlaceholder("Tell others a little about yourself (optional)");
    // The bio and the LinkedIn address stop at their limits.
    for (const [field, limit] of [
      [bio, 100],
      [page.getByPlaceholder(/linkedin/i), 200],
    ] as const) {
      // Typing 20 characters too many shows that the field cuts the text: 120 typed leaves 100 in
      // the bio, and 220 leaves 200 in the address. Each x is one UTF-16 unit, so length is a fair
      // count here.
      await field.fill("x".repeat(limit + 20));
      await expect.poll(async () => (await field.inputValue()).length).toBe(limit);
    }
    await expect.poll(() => page.getByText("100/100").isVisible()).toBe(true);
    await bio.fill("Tea and maps 🗺️");
    // The text before the emoji is 13 characters long with its spaces, and the emoji adds one,
    // which makes 14. The emoji takes more than one UTF-16 unit, so a counter based on length
    // would show a higher number.
    await expect.poll(() => page.getByText("14/100").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Select your profession (optional)" }).click();
    await page.getByPlaceholder("Type to find a profession").fill("Archit");
    // Done takes whichever row is selected, so the test waits until the typed text has moved the
    // selection to a matching profession.
    await expect.poll(() => page.getByRole("option", { selected: true }).innerText()).toMatch(/^Archit/);
    await page.getByRole("button", { name: "Done" }).click();
    await expect
      .poll(() =>
        page.getByRole("button", { name: /^Select your profession \(optional\): Archit/ }).isVisible(),
      )
      .toBe(true);

    await page.getByRole("button", { name: "Select your status" }).click();
    // Choosing a status closes its list at once, so no Done follows, unlike the pickers for
    // profession, languages and month.
    await page.getByRole("option", { name: "Married" }).click();
    await page.getByRole("button", { name: "Select your language" }).click();
    await page.locator(".q-languages-row", { hasText: "Deutsch" }).click();
    // Several languages can be ticked, so the row acts as a checkbox and the sheet stays open
    // until Done.
    await expect.poll(() => page.getByRole("checkbox", { name: /Deutsch/ }).isChecked()).toBe(true);
    await page.getByRole("button", { name: "Done" }).click();

    await page.getByRole("button", { name: /^Select month/ }).click();
    await page.getByPlaceholder("or type the month (7 or 07 = July)").fill("03");
    // Typing "03" must move the wheel to March before Done is pressed, or the month selected
    // earlier would be taken.
    await expect.poll(() => page.getByRole("option", { selected: true }).innerText()).toBe("March");
    await page.getByRole("button", { name: "Done" }).click();
    // The month brings its first sign; the other one is chosen.
    await page.getByRole("button", { name: "Your zodiac sign: Pisces" }).click();
    // March is shared by Pisces and Aries, so the month alone cannot settle the sign, and the
    // choice has to survive saving. The profile is checked for Aries after the reload.
    await page.getByRole("option", { name: "Aries" }).click();
    await page.getByRole("switch", { name: "Show “Since …” on my profile" }).uncheck();
    // Replaces the row of x characters left by the limit check above with an address that can be
    // saved.
    await page.getByPlaceholder(/linkedin/i).fill("linkedin.com/in/ann-river");
    await shot(page, "edit-bottom-en");

    await page.getByRole("button", { name: "Save changes" }).click();
    await expect.poll(() => page.getByText("Your information has been saved").isVisible()).toBe(true);

    // The reload throws away what the page holds in memory, so the values checked below must have
    // been stored.
    await page.reload();
    await openProfileTab(page);
    // The form saved March, which is month 2 when counting from 0. In January and February the
    // birthday month is still ahead, so one year comes off: February 2030 gives 2030 - 1995 - 1 =
    // 34, and March 2030 gives 35.
    const age = new Date().getFullYear() - 1995 - (new Date().getMonth() < 2 ? 1 : 0);
    await expect.poll(() => page.getByText(nameWithAge("Ann River", age)).isVisible()).toBe(true);
    await expect.poll(() => page.getByText("@ann.river").isVisible()).toBe(true);
    await expect.poll(() => page.getByText("Aries").isVisible()).toBe(true);
    await shot(page, "profile-en");

    await page.getByRole("button", { name: "How others see you" }).click();
    await expect.poll(() => topRoute(page)).toBe("/visibility-preview");
    const card = page.getByTestId("public-profile-card");
    await expect.poll(() => card.getByText("ann.river").first().isVisible()).toBe(true);
    // The nickname was awaited just before, so the card is filled in, and a missing first name
    // means it is hidden and not merely late.
    expect(await card.getByText("Ann River").count()).toBe(0);
    await expectAccessible(page, "visibility preview");
    await shot(page, "preview-strangers-en");
    // The same card is now shown as an accepted contact would see it, so the first name appears
    // and the nickname gains its @.
    await page.getByRole("button", { name: "After accepting" }).click();
    await expect.poll(() => card.getByText("Ann River").isVisible()).toBe(true);
    await expect.poll(() => card.getByText("@ann.river").isVisible()).toBe(true);
    await shot(page, "preview-accepted-en");
    // Every field of the form in one walk: on a busy machine that takes longer than most flows.
  }, 120_000);

  it("after a log-out, the next person to sign in without a reload sees their own profile on the tab", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    await createPerson(base, "bob@example.com", "bobby_b");
    const page = await signIn(
      await personContext(browser as Browser, base, { position: HERE }),
      "ada@example.com",
    );
    await openProfileTab(page);
    // A locator is looked up again on each use, so this one reads Ada's names now and Bob's after
    // the second sign-in.
    const names = page.locator('[data-route="/profile"] .q-pf-names');
    await expect.poll(() => names.innerText()).toContain(nameWithAge("ada_lovelace", 31));

    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes, Logout" }).click();
    // Logging out goes through a confirmation, and the welcome page is the sign that it is
    // complete. Since no reload happens, anything the app kept in memory about Ada could still be
    // around for Bob.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/welcome");
    await page.getByRole("button", { name: "Continue with email" }).click();
    await page.getByPlaceholder("Enter your email").pressSequentially("bob@example.com");
    await page.getByPlaceholder("Enter your password").pressSequentially(PASSWORD);
    await page.getByRole("button", { name: "Log in", exact: true }).click();
    await openProfileTab(page);
    await expect.poll(() => names.innerText()).toContain(nameWithAge("bobby_b", 31));
    // The poll above has seen Bob's name, so one reading is enough. The checks below share this
    // text and therefore judge the same moment.
    const shown = await names.innerText();
    expect(shown).toContain(handle("bobby_b"));
    expect(shown).toContain("Since");
    expect(shown).not.toContain("ada_lovelace");
  });

  it("changes the photo: pending, then approved; a rejected photo shows its note; the photo is removed", async () => {
    const base = await start();
    await createPerson(base, "bea@example.com", "bea_stone");
    // The control call that judges a photo picks the person by user id, so it is fetched before
    // the browser is involved.
    const userId = await userIdOf(base, await tokenOf(base, "bea@example.com"));
    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, "bea@example.com");
    await openProfileTab(page);
    await openEdit(page);

    await pickPhoto(page);
    await expect.poll(() => page.getByText("Waiting for acceptance", { exact: true }).isVisible()).toBe(true);
    await shot(page, "photo-pending-en");
    // The stand-in accepts after its review time; the app looks again at 4 s and at 10 s.
    await expect.poll(() => photo(page).getAttribute("data-photo"), { timeout: 15_000 }).toBe("server");
    // Approval has to take the waiting note away as well as switch the picture to the server's.
    expect(await page.getByText("Waiting for acceptance", { exact: true }).count()).toBe(0);

    await pickPhoto(page);
    await expect.poll(() => page.getByText("Waiting for acceptance", { exact: true }).isVisible()).toBe(true);
    await post(base, "/__control/moderate-avatar", { userId, accept: false, note: "Please show your face" });
    // The page learns of the verdict when it next asks the server, hence the longer limit.
    await expect.poll(() => page.getByText("Photo not accepted").isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.locator(".q-pf-note-rejected").innerText()).toBe("Please show your face");
    await shot(page, "photo-rejected-en");

    await page.getByRole("button", { name: "Tap the photo to change your profile picture" }).click();
    await page.getByRole("button", { name: /Remove photo/ }).click();
    await expect.poll(() => photo(page).getAttribute("data-photo")).toBe("none");
    await expect.poll(() => page.getByText("Profile image removed").isVisible()).toBe(true);
  });

  it("links and unlinks LinkedIn through the stand-in's consent page, and unlinks Telegram", async () => {
    const base = await start();
    await createPerson(base, "eve@example.com", "eve_links");
    const token = await tokenOf(base, "eve@example.com");
    // The control route supplies the login data that Telegram would normally hand over. Linking
    // with it over the API lets the browser part begin with Telegram already connected.
    const { authData } = await post(base, "/__control/telegram-auth-data", { id: 4242, username: "eve_tg" });
    await post(base, "/api/auth/telegram/link", { authData }, token);
    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, "eve@example.com");
    await openProfileTab(page);
    await openEdit(page);
    const linkedIn = page.getByTestId("linkedin-row");
    const telegram = page.getByTestId("telegram-row");

    // The consent page opens as a new page in the same context. The listener is in place before
    // the click, so a fast popup is not missed.
    const popup = context.waitForEvent("page");
    await linkedIn.getByRole("button", { name: "Connect LinkedIn" }).click();
    const consent = await popup;
    // Watches for the answer to the Allow link before that link is clicked. The address the app
    // needs is in this answer's redirect header and not on any page that loads.
    const answer = consent.waitForResponse((r) => r.url().includes("decision=allow"));
    await consent.getByRole("link", { name: "Allow" }).click();
    // The browser cannot follow the app's own scheme; the test hands the link to the app as a phone would.
    const appLink = (await answer).headers().location as string;
    expect(appLink).toBe("quorvi://linkedin?ok=1");
    await consent.close();
    // Without the hook on window the optional call does nothing, and the check for the connected
    // name below would then time out.
    await page.evaluate((url) => window.quorviOpenAppLink?.(url), appLink);
    await expect
      .poll(() => linkedIn.getByText(`Connected as ${isolate("eve_links")}`).isVisible())
      .toBe(true);

    await linkedIn.getByRole("button", { name: "Disconnect LinkedIn" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Disconnect" }).click();
    await expect
      .poll(() => page.getByText("LinkedIn has been disconnected from your account.").isVisible())
      .toBe(true);
    // The message tells that the request went through. The row is checked as well, because it has
    // to change without the page being opened again.
    await expect.poll(() => linkedIn.getByText("Not connected").isVisible()).toBe(true);

    await expect.poll(() => telegram.getByText("Telegram connected").isVisible()).toBe(true);
    await telegram.getByRole("button", { name: "Disconnect Telegram" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Disconnect" }).click();
    await expect.poll(() => page.getByText("Telegram disconnected").isVisible()).toBe(true);
    // The result is shown in a dialog of its own, which is closed here before the row behind it is
    // checked.
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect
      .poll(() => telegram.getByRole("button", { name: "Connect Telegram" }).isVisible())
      .toBe(true);
  });

  it("links Telegram through the stand-in's Telegram page opened from the edit page", async () => {
    const base = await start();
    await createPerson(base, "fay@example.com", "fay_links");
    const context = await personContext(browser as Browser, base, { position: HERE });
    // The app's web site, where the Telegram page lives, is served by this stand-in.
    await context.route(/^https:\/\/quorvi\.app\//, async (route) => {
      // Path and query are kept and the host is swapped for the local server, so a request for
      // /x?y=1 is fetched from base + "/x?y=1".
      const asked = new URL(route.request().url());
      // The browser still believes it is talking to the public address, so the page keeps that
      // origin while its content comes from the local server.
      await route.fulfill({
        response: await route.fetch({ url: `${base}${asked.pathname}${asked.search}` }),
      });
    });
    const page = await signIn(context, "fay@example.com");
    await openProfileTab(page);
    await openEdit(page);
    const telegram = page.getByTestId("telegram-row");
    await telegram.getByRole("button", { name: "Connect Telegram" }).click();
    await expect
      .poll(() => page.getByRole("heading", { name: "Continue with Telegram" }).isVisible())
      .toBe(true);
    // The login button lives inside an iframe, which page-level locators do not search, so the
    // frame has to be entered first.
    const lena = page.frameLocator("iframe").getByRole("button", { name: "Log in as Lena Hart (@lena_tg)" });
    await expect.poll(() => lena.isVisible()).toBe(true);
    // Clicked: a tap inside the cross-origin frame lands off target on older Chromium builds.
    await lena.click();

    await expect
      .poll(() => page.getByText("Telegram is now connected to your account.").isVisible())
      .toBe(true);
    // The Telegram page must close by itself and leave the user on the form they came from.
    await expect.poll(() => topRoute(page)).toBe("/edit-profile");
    await expect.poll(() => telegram.getByText("Telegram connected").isVisible()).toBe(true);
    const token = await tokenOf(base, "fay@example.com");
    // Asks the server directly, so the test does not rest on the row's text alone: the link has to
    // be stored.
    const me = await fetch(`${base}/api/profile/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(((await me.json()) as { data: { telegramConnected: boolean } }).data.telegramConnected).toBe(true);
  });

  it("deletes the account after its confirmation and lands on the welcome screen; the old session is refused", async () => {
    const base = await start();
    await createPerson(base, "cid@example.com", "cid_delete");
    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, "cid@example.com");
    await openProfileTab(page);
    await page.getByRole("button", { name: "Delete account" }).click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await shot(page, "delete-dialog-en");
    // More than one button in the dialog may have a name that contains Delete, so the last match
    // is taken as the one that confirms.
    await dialog
      .getByRole("button", { name: /Delete/ })
      .last()
      .click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/welcome");
    // Goes straight to the server and past the app: with the account gone, a login under its
    // address must be refused.
    const login = await fetch(`${base}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "cid@example.com", password: "Secret123" }),
    });
    expect(login.ok).toBe(false);
  });
});
