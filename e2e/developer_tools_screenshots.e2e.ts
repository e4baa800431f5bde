// Pictures of the developer pages at 390 x 844, in English and in Arabic. Their texts are fixed, so the
// Arabic pictures show how the pages sit in a right-to-left layout. They go to screenshots/developer/.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type Session, screenshotDir } from "./support/harness";
import { topRoute } from "./support/people";
import { picturesIn } from "./support/pictures";

const outDir = join(screenshotDir, "developer");
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const shot = picturesIn(outDir);

/**
 * Goes back through the app's own navigator inside the page. Its result is ignored; what the app
 * shows next is what counts.
 */
const back = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { fixture: { navigation: { root: { back(): boolean } } } }
    ).fixture.navigation.root.back(),
  );

describe("developer pages screenshots", () => {
  it.each(["en", "ar"])("in %s", async (language) => {
    session = await openApp(undefined, { fixture: "developer", language });
    const { page } = session;
    // Nobody signs in here, so the app comes to rest on the onboarding screen. Waiting for it
    // keeps the start-up navigation from mixing with the opening of the developer page.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/onboarding");
    await page.evaluate(() =>
      (window as unknown as { fixture: { openDeveloper(): Promise<void> } }).fixture.openDeveloper(),
    );
    await expect.poll(() => topRoute(page)).toBe("DeveloperScreen");
    await expect.poll(() => page.getByRole("heading", { name: /^App Routes/ }).isVisible()).toBe(true);
    await shot(page, `developer-${language}`);

    await page.getByRole("button", { name: "TST" }).click();
    // The same text is expected in both runs, because the language setting changes the layout of
    // this page and not its words.
    await expect.poll(() => page.getByText("لوکیشن دریافت نشده").isVisible()).toBe(true);
    await shot(page, `location-${language}`);
    await back(page);

    // No wait for the developer page is needed after going back: the click itself waits until this
    // button can be used.
    await page.getByRole("button", { name: "SignalR Test" }).click();
    await expect.poll(() => page.getByText("Disconnected", { exact: true }).isVisible()).toBe(true);
    await shot(page, `signalr-test-${language}`);
  });
});
