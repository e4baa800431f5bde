// Pictures of the own profile at 390 x 844, in English and in Arabic: the profile tab, the edit form
// (top and bottom), each picker, the photo pending and rejected, both previews, the linked accounts and
// the deletion dialog. They go to screenshots/own-profile/ (not committed).
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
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
} from "./support/people";
import { picturesIn } from "./support/pictures";
import { pngFixture } from "./support/png_fixture";

const outDir = join(screenshotDir, "own-profile");
const HERE = { latitude: 48.1374, longitude: 11.5755 };

let server: StandInServer | undefined;
let browser: Browser | undefined;
// Each language has its own server and browser. Both are closed and cleared here, so the second
// run starts with a new person and empty storage.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

/**
 * The accessibility check is switched off for the pictures, and expectAccessible is called by hand
 * in picker and at the end of the test.
 */
const shot = picturesIn(outDir, { accessible: false });

/**
 * Takes the last dialog in the page, so if one is still closing, the newer one is used.
 */
const topSheet = (page: Page) => page.getByRole("dialog").last();

/**
 * Finds the row by its position among the form's boxes, because the labels differ between the two
 * languages. It leaves through the sheet's last button, so on a plain list the last entry becomes
 * the chosen value.
 */
async function picker(page: Page, row: number, name: string): Promise<void> {
  await page.locator('[data-route="/edit-profile"] button.q-pf-box').nth(row).click();
  await expect.poll(() => topSheet(page).isVisible()).toBe(true);
  await shot(page, name);
  await expectAccessible(page, name);
  // The last button is Done on a wheel and on the language sheet, the last row on a list.
  await topSheet(page).locator("button").last().click();
  // Waits until the sheet is gone, or the next call could photograph this one.
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
}

// Runs the whole walk once per language. Since the texts change, elements are found mostly by
// class, test id and position.
describe.each(["en", "ar"] as const)("the own profile, in %s", (lang) => {
  it("every screen and state of the profile, the edit form and the previews", async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "dee@example.com", "dee_marsh");
    const token = await tokenOf(base, "dee@example.com");
    const userId = await userIdOf(base, token);
    // Fills the profile over the API so that the pictures show real values. The name differs from
    // the nickname, which makes the two previews look different.
    await call(
      base,
      "PUT",
      "/api/profile/me",
      {
        firstName: "Dee Marsh",
        nickname: "dee_marsh",
        bio: "Maps and tea",
        professionId: 12,
        languages: ["en", "ar"],
      },
      token,
    );
    // LinkedIn linked through the stand-in's consent page.
    const started = await call(base, "POST", "/api/auth/linkedin/start", undefined, token);
    // The address already carries a query, so the decision is added with &. Redirects are not
    // followed, because the answer leads to the app's own scheme, which fetch cannot open.
    await fetch(`${String(started.url)}&decision=allow`, { redirect: "manual" });

    const context = await personContext(browser, base, { position: HERE });
    const page = await signIn(context, "dee@example.com");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    // The app starts in English here, so that run skips the switch. The code is stored as JSON,
    // quotes included, and the reload makes the app start again with it.
    if (lang !== "en") {
      await page.evaluate((code) => localStorage.setItem("quorvi.language_code", JSON.stringify(code)), lang);
      await page.reload();
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    }
    await expect.poll(() => page.locator(".q-disc-header").isVisible(), { timeout: 15_000 }).toBe(true);
    // Counting starts at 0, so this is the third item of the bar, the profile tab.
    await page.locator(".q-main-bar-item").nth(2).click();
    const options = page.locator(".q-pf-option");
    await expect.poll(() => options.first().isVisible()).toBe(true);
    await shot(page, `profile-${lang}`);

    await page.locator(".q-pf-delete").click();
    await expect.poll(() => topSheet(page).isVisible()).toBe(true);
    await shot(page, `delete-dialog-${lang}`);
    // The first button leaves the dialog without deleting. The account has to live on for the rest
    // of the walk.
    await topSheet(page).getByRole("button").first().click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // Verify, edit, then the preview.
    await options.nth(2).click();
    await expect.poll(() => topRoute(page)).toBe("/visibility-preview");
    await expect.poll(() => page.getByTestId("public-profile-card").isVisible()).toBe(true);
    await shot(page, `preview-strangers-${lang}`);
    // The second chip switches the card to the view after accepting.
    await page.locator(".q-vp-chip").nth(1).click();
    await shot(page, `preview-accepted-${lang}`);
    await page.locator(".q-vp-edit").click();
    await expect.poll(() => topRoute(page)).toBe("/edit-profile");
    const save = page.locator(".q-pf-save");
    await expect.poll(() => save.isVisible()).toBe(true);
    await shot(page, `edit-top-${lang}`);

    // The five calls follow the order of the boxes on the form, 0 to 4. What they pick stays in
    // the form, since this test does not save.
    await picker(page, 0, `picker-profession-${lang}`);
    await picker(page, 1, `picker-relationship-${lang}`);
    await picker(page, 2, `picker-languages-${lang}`);
    await picker(page, 3, `picker-month-${lang}`);
    await picker(page, 4, `picker-zodiac-${lang}`);

    await page.locator('[data-testid="linkedin-row"]').scrollIntoViewIfNeeded();
    await shot(page, `edit-linked-${lang}`);
    await save.scrollIntoViewIfNeeded();
    await shot(page, `edit-bottom-${lang}`);

    await page.locator('[data-route="/edit-profile"] .q-pf-avatar-button').click();
    await expect.poll(() => topSheet(page).isVisible()).toBe(true);
    await shot(page, `photo-sheet-${lang}`);
    // Waiting for the chooser begins before the click, as the event may fire at once.
    const chooser = page.waitForEvent("filechooser");
    await topSheet(page).locator(".q-picker-option").nth(1).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: pngFixture() });
    // This button is found by its text, so both languages are listed. The pattern is tied to the
    // start of the name.
    const crop = page.getByRole("button", { name: /^(Crop|قص)/ });
    await expect.poll(() => crop.getAttribute("data-enabled")).toBe("true");
    // Counts the avatar uploads that the server has answered with 200, read from its own activity
    // log. Failed attempts are left out.
    const uploads = () =>
      (server?.activity.list() ?? []).filter(
        (e) => e.kind === "api" && e.method === "PUT" && e.path === "/api/profile/avatar" && e.status === 200,
      ).length;
    // Taken before the crop starts the upload. The later check for one more then holds whatever
    // the log contained already.
    const uploadsBefore = uploads();
    await crop.click();
    await expect.poll(() => page.locator(".q-pf-chip-pending").isVisible()).toBe(true);
    await page.locator('[data-route="/edit-profile"] .q-pf-avatar-button').scrollIntoViewIfNeeded();
    await shot(page, `photo-pending-${lang}`);
    // The chip shows as the upload starts; the stand-in has a photo to judge once the upload is in.
    await expect.poll(uploads, { timeout: 15_000 }).toBe(uploadsBefore + 1);
    // Rejects the photo with a note in the language of the run, so that the picture shows no mixed
    // text.
    await post(base, "/__control/moderate-avatar", {
      userId,
      accept: false,
      note: lang === "ar" ? "يرجى إظهار وجهك" : "Please show your face",
    });
    // The app finds out about the verdict on a later look at the server, so this waits longer than
    // the default.
    await expect.poll(() => page.locator(".q-pf-chip-rejected").isVisible(), { timeout: 15_000 }).toBe(true);
    await shot(page, `photo-rejected-${lang}`);
    await expectAccessible(page, "edit profile");
  });
});
