// Screenshots of the bell, the notification center (filled and empty) and the notification status page,
// in English and in Arabic.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { animationsSettled, fixturesDir, launchBrowser, screenshotDir } from "./support/harness";
import { accountOf, call, createPerson, personContext, signIn, topRoute } from "./support/people";

const dir = resolve(screenshotDir, "notification_center");
/**
 * Kept outside the test so that afterEach can reach both even when a test fails halfway. They stay
 * undefined until started, hence the optional calls there.
 */
let server: StandInServer | undefined;
let browser: Browser | undefined;
// The browser goes first so that no page is still talking to the server when it closes. Clearing
// both keeps a later start that fails early from closing the same objects a second time.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const MIN = 60_000;

/**
 * Waits for animations to end so that the picture does not catch a half-finished transition. The
 * folder is made at the start of the test, before the first call.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
}

describe("notification center screenshots", () => {
  for (const language of ["en", "ar"]) {
    it(`the bell, the center and the status page (${language})`, async () => {
      // The recursive option also accepts a folder that already exists, as it does on the second
      // language's run.
      mkdirSync(dir, { recursive: true });
      // Port 0 lets the system pick a free port; the real one is read back from server.port for
      // the base address.
      server = await startServer({ port: 0, control: true, distDir: fixturesDir });
      browser = await launchBrowser();
      const base = `http://localhost:${server.port}`;
      await createPerson(base, "ada@example.com", "ada_lovelace");
      await createPerson(base, "bob@example.com", "bobby_b");
      const ada = (await accountOf(base, "ada@example.com")).id;
      const bob = (await accountOf(base, "bob@example.com")).id;
      // Seven entries, listed from oldest to newest: the first is 3 * 24 * 60 minutes old, the
      // last carries no age. Three are marked read, which leaves 7 - 3 = 4 unread. The badge and
      // tile counts below depend on this list, so change them together.
      const made: Array<Record<string, unknown>> = [
        { type: 8, ageMs: 3 * 24 * 60 * MIN, read: true },
        { type: 12, ageMs: 26 * 60 * MIN, read: true },
        { type: 6, data: "face", ageMs: 5 * 60 * MIN, read: true },
        { type: 11, data: "4242", ageMs: 95 * MIN },
        { type: 3, actorUserId: bob, ageMs: 12 * MIN },
        { type: 2, actorUserId: bob, ageMs: 2 * MIN },
        { type: 1, actorUserId: bob },
      ];
      // Sent one after another, so they are created in the order of the list.
      for (const fields of made)
        await call(base, "POST", "/__control/notification", { userId: ada, ...fields });

      const context = await personContext(browser, base, {
        position: { latitude: 48.1374, longitude: 11.5755 },
      });
      const page = await signIn(context, "ada@example.com", "/shell.html");
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
      if (language !== "en") {
        // Signing in speaks English; the app then starts again in the stored language, still signed in.
        await page.evaluate(
          (code) => localStorage.setItem("quorvi.language_code", JSON.stringify(code)),
          language,
        );
        // The code is stored as JSON, so the value holds its quotes. The right-to-left check after
        // the reload shows that the language took effect before anything is photographed.
        await page.reload();
        await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
        await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
      }
      const chats = language === "ar" ? "الرسائل" : "Messages";
      await page.getByRole("button", { name: chats, exact: true }).click();
      const bell = page.locator(".q-bell");
      // Counts the four unread entries only, while the center below lists all seven.
      await expect.poll(() => page.locator(".q-bell-badge").innerText()).toBe("4");
      await shoot(page, `bell_${language}`);

      await bell.click();
      await expect.poll(() => topRoute(page)).toBe("/notifications");
      await expect.poll(() => page.locator(".q-notif-tile").count()).toBe(7);
      await expectAccessible(page, `notification center (${language})`);
      await shoot(page, `center_${language}`);

      await page.locator(".q-notif-clear").click();
      await expect.poll(() => page.getByRole("dialog").isVisible()).toBe(true);
      await shoot(page, `clear_dialog_${language}`);
      await page
        .getByRole("dialog")
        .getByRole("button", { name: language === "ar" ? "حذف" : "Delete", exact: true })
        .click();
      // Both the list and the dialog must be gone, otherwise the picture of the empty center could
      // still show the dialog closing.
      await expect.poll(() => page.locator(".q-notif-tile").count()).toBe(0);
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await shoot(page, `center_empty_${language}`);

      // The block body returns nothing, so evaluate does not wait for the result of push; the poll
      // on the route does the waiting.
      await page.evaluate(() => {
        void (
          window as unknown as { fixture: { navigation: { root: { push(n: string): unknown } } } }
        ).fixture.navigation.root.push("/notification-status");
      });
      await expect.poll(() => topRoute(page)).toBe("/notification-status");
      // Flips the last switch first, so the picture shows the page after that change.
      await page.getByRole("switch").last().click();
      await expectAccessible(page, `notification status (${language})`);
      await shoot(page, `status_${language}`);
    });
  }
});
