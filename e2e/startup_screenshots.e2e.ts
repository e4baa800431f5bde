// The splash at 390 x 844 as index.html paints it before the script has run, and as the app draws it,
// in English and in Arabic. Pictures go to screenshots/startup/ (not committed).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

const outDir = join(screenshotDir, "startup");
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function logoBox(page: Page) {
  const logo = page.getByRole("img", { name: "Quorvi" });
  await expect
    .poll(() =>
      logo.evaluate((node) => {
        const img = node instanceof HTMLImageElement ? node : node.querySelector("img");
        return img?.complete === true && img.naturalWidth > 0;
      }),
    )
    .toBe(true);
  return logo.boundingBox();
}

describe.each(["en", "ar"] as const)("the splash, in %s", (lang) => {
  it("looks the same before the app's script has run as after", async () => {
    mkdirSync(outDir, { recursive: true });
    session = await openApp(undefined, { language: lang === "ar" ? "ar" : undefined });
    const { context } = session;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto("/", { waitUntil: "commit" });
    const before = await logoBox(page);
    const painted = await page.screenshot({ path: join(outDir, `splash-before-script-${lang}.png`) });
    release();
    await expect.poll(() => page.locator('section[data-route="/splash"]').isVisible()).toBe(true);
    const after = await logoBox(page);
    const drawn = await page.screenshot({ path: join(outDir, `splash-${lang}.png`) });
    expect(after).toEqual(before);
    // index.html draws what the splash screen draws, so nothing moves when the app takes over.
    expect(painted.equals(drawn)).toBe(true);
    await expectAccessible(page, `splash (${lang})`);
  });
});
