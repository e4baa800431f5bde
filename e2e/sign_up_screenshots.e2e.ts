// Pictures of the sign-up screen and its two dialogs at 390 x 844, in English and in Arabic, for a
// person to compare with the design. They go to screenshots/sign-up/ (not committed).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

const outDir = join(screenshotDir, "sign-up");
/**
 * Shared with the control helper, which reads the port from it, so a session has to be open before
 * that helper is called.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Only the navigation part of the page's global object is needed, to open the screen and to read
 * the route.
 */
interface Fixture {
  navigation: { currentRoute: string | undefined; push(name: string): Promise<unknown> };
}

async function control(path: string, body: unknown): Promise<void> {
  await fetch(`http://localhost:${session?.server.port}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * The picture is stored before the accessibility check, so a failed check still leaves it to look
 * at. Endless animations are not waited for, as they would hold the wait up until it timed out.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Let the dialog's entrance finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  await expectAccessible(page);
}

describe.each(["en", "ar"] as const)("sign-up screenshots (%s)", (lang) => {
  it("the empty and filled form, the waiting dialog and both notices", async () => {
    mkdirSync(outDir, { recursive: true });
    // For English the language is left undefined, so the app starts with its default.
    session = await openApp(undefined, { fixture: "shell", language: lang === "ar" ? "ar" : undefined });
    const { page } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    // A function and not a value, because the poll has to ask the page again at each try.
    const route = () =>
      page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.navigation.currentRoute);
    await expect.poll(route).toBe("/onboarding");
    await page.evaluate(() => {
      void (window as unknown as { fixture: Fixture }).fixture.navigation.push("/sign-up");
    });
    await expect.poll(route).toBe("/sign-up");
    // The inputs are found by position inside the sign-up section, since their labels differ
    // between the languages: 0 is the address, 1 the password and 2 its repetition.
    const fields = page.locator('section[data-route="/sign-up"] input');
    await expect.poll(() => fields.count()).toBe(3);
    await shoot(page, `sign_up_empty_${lang}`);

    await fields.nth(0).fill("ann@quorvi.test");
    // Seven characters, with the repetition still empty, give the half-filled form. "Secret12"
    // below has eight and is typed into both password fields for the valid one.
    await fields.nth(1).fill("Secret1");
    await shoot(page, `sign_up_partly_${lang}`);
    await fields.nth(1).fill("Secret12");
    await fields.nth(2).fill("Secret12");
    await shoot(page, `sign_up_valid_${lang}`);

    // Found by class, as the button's text changes with the language.
    await page.locator('section[data-route="/sign-up"] .q-signup-bottom button').click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.count()).toBe(1);
    await shoot(page, `waiting_dialog_${lang}`);

    // Takes the server 259,200,000 milliseconds ahead while the dialog waits, which turns the
    // dialog into the notice.
    await control("/__control/advance-clock", { ms: 72 * 3_600_000 });
    await expect.poll(() => page.locator(".q-reg-notice").count()).toBe(1);
    await shoot(page, `notice_invalid_${lang}`);
  });

  it("the refused notice", async () => {
    mkdirSync(outDir, { recursive: true });
    session = await openApp(undefined, { fixture: "shell", language: lang === "ar" ? "ar" : undefined });
    const { page } = session;
    const route = () =>
      page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.navigation.currentRoute);
    // The splash has to move on by itself first; a screen pushed earlier could be replaced when it
    // does.
    await expect.poll(route).toBe("/onboarding");
    await page.evaluate(() => {
      void (window as unknown as { fixture: Fixture }).fixture.navigation.push("/sign-up");
    });
    const fields = page.locator('section[data-route="/sign-up"] input');
    await expect.poll(() => fields.count()).toBe(3);
    await fields.nth(0).fill("ann@quorvi.test");
    await fields.nth(1).fill("Secret12");
    await fields.nth(2).fill("Secret12");
    // Set before the form is sent, so the first completion request already meets the refusal. The
    // message is the server's own text and stays English in the Arabic picture.
    await control("/__control/fail-next", {
      path: "/api/auth/register/complete",
      status: 400,
      body: { message: "Sign-ups from this address are paused." },
    });
    await page.locator('section[data-route="/sign-up"] .q-signup-bottom button').click();
    // The notice appears only after the sign-up was sent and a completion request was refused, so
    // this poll gets up to 15 seconds.
    await expect.poll(() => page.locator(".q-reg-notice").count(), { timeout: 15_000 }).toBe(1);
    await shoot(page, `notice_refused_${lang}`);
  });
});
