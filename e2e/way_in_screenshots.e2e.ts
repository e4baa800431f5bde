// Pictures of the way in at 390 x 844, in English and in Arabic, for a person to compare with the design.
// They go to screenshots/way-in/ (not committed); each is taken once its screen is up.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

const outDir = join(screenshotDir, "way-in");
/**
 * Held outside the test so that afterEach can close the app even when an expectation fails halfway
 * through the run.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Runs in the browser, so the route goes in as an argument instead of a closed-over variable. A
 * missing section gives false, not an error, which lets expect.poll keep asking until the screen
 * exists and is neither inert nor hidden.
 */
const shown = (page: Page, route: string) =>
  page.evaluate((name) => {
    const section = document.querySelector(`section.q-page[data-route="${name}"]`);
    return section !== null && !section.hasAttribute("inert") && !section.classList.contains("q-hidden");
  }, route);

async function shot(page: Page, name: string): Promise<void> {
  // Animations end and pictures arrive before the picture is taken.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A page without images passes at once. An image that failed to load also counts as complete, so
  // it cannot hold up the picture.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  // Comes after the picture is written, so a failed accessibility check still leaves the file to
  // look at.
  await expectAccessible(page);
}

/**
 * Jumps straight to a route through the navigation object that the fixture puts on window.
 * clearAndPush replaces the stack, so the new screen does not depend on the ones visited before.
 */
function open(page: Page, route: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([name, a]) => {
      const nav = (
        window as unknown as { fixture: { navigation: { clearAndPush(n: string, o: unknown): void } } }
      ).fixture.navigation;
      nav.clearAndPush(name as string, { arguments: a });
    },
    [route, args],
  );
}

describe.each(["en", "ar"] as const)("the way in, in %s", (lang) => {
  it("splash, onboarding, welcome, login on both tabs, the e-mail popover and /email", async () => {
    mkdirSync(outDir, { recursive: true });
    // The English run passes no language and so relies on the app's default.
    session = await openApp(undefined, { fixture: "shell", language: lang === "ar" ? "ar" : undefined });
    const { page } = session;
    await expect.poll(() => shown(page, "/splash")).toBe(true);
    await shot(page, `splash-${lang}`);
    // Nothing is clicked here: the splash gives way by itself, hence the longer wait.
    await expect.poll(() => shown(page, "/onboarding"), { timeout: 10_000 }).toBe(true);
    await shot(page, `onboarding-1-${lang}`);
    await page.locator(".q-ob-next-button").click();
    // The ring tells which of the three steps is up: 2/3 reads "0.667" after the first click, and
    // 3/3 reads "1.000" after the second.
    await expect.poll(() => page.locator(".q-ob-ring").getAttribute("data-progress")).toBe("0.667");
    await shot(page, `onboarding-2-${lang}`);
    await page.locator(".q-ob-next-button").click();
    await expect.poll(() => page.locator(".q-ob-ring").getAttribute("data-progress")).toBe("1.000");
    await shot(page, `onboarding-3-${lang}`);
    await page.locator(".q-ob-next-button").click();
    await expect.poll(() => shown(page, "/welcome")).toBe(true);
    await expect.poll(() => page.locator(".q-welcome-providers[data-ready]").count()).toBe(1);
    await shot(page, `welcome-${lang}`);

    await open(page, "/login", { tab: 0 });
    await expect.poll(() => shown(page, "/login")).toBe(true);
    await shot(page, `login-email-${lang}`);
    // The first info icon, the e-mail field's.
    await page.getByRole("button", { expanded: false }).first().click();
    await expect.poll(() => page.locator(".q-info-card").count()).toBe(1);
    await shot(page, `login-email-info-${lang}`);
    await page.locator(".q-email-title").click();
    // The card must be gone before the next lookup. That lookup counts collapsed buttons, so a
    // button still expanded would drop out of the list and shift nth(1) to another one.
    await expect.poll(() => page.locator(".q-info-card").count()).toBe(0);
    // The password's tip, with its whole rule.
    await page.getByRole("button", { expanded: false }).nth(1).click();
    await expect.poll(() => page.locator(".q-info-card").count()).toBe(1);
    await shot(page, `login-password-info-${lang}`);
    await page.locator(".q-email-title").click();
    await expect.poll(() => page.locator(".q-info-card").count()).toBe(0);
    await page.locator('input[type="email"]').pressSequentially("ada@example.com");
    await page.locator('input[type="password"]').pressSequentially("Secret12");
    await expect.poll(() => page.locator(".q-email-check-spinner").count()).toBe(0);
    await shot(page, `login-email-filled-${lang}`);
    await page.getByRole("tab").nth(1).click();
    await expect.poll(() => page.getByRole("tab").nth(1).getAttribute("aria-selected")).toBe("true");
    // The tab is marked as selected apart from the sliding of the pages, so the track's own
    // position is awaited too. Either sign is accepted, since the track may move the opposite way
    // in a right-to-left layout.
    await page.waitForFunction(() => {
      const track = document.querySelector(".q-page-view-track") as HTMLElement | null;
      return track !== null && /(-)?100%/.test(track.style.transform);
    });
    await shot(page, `login-phone-${lang}`);

    await open(page, "/email");
    await expect.poll(() => shown(page, "/email")).toBe(true);
    await shot(page, `email-${lang}`);
  });
});
