// The person cards that show what the store's models hold, on the cards fixture page, in English and
// Arabic at the phone's size. Screenshots go to screenshots/cards/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { animationsSettled, openApp, type Session, screenshotDir } from "./support/harness";

const shots = join(screenshotDir, "cards");
mkdirSync(shots, { recursive: true });

// A drawn portrait stands in for a photo from the server.
const portrait = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3c89b"/><stop offset="1" stop-color="#b7654a"/></linearGradient>
    <radialGradient id="skin" cx="0.45" cy="0.4" r="0.6"><stop offset="0" stop-color="#f6d2b5"/><stop offset="1" stop-color="#d89c78"/></radialGradient>
  </defs>
  <rect width="600" height="900" fill="url(#sky)"/>
  <path d="M60 900c20-210 120-300 240-300s220 90 240 300z" fill="#3d6b4f"/>
  <rect x="255" y="470" width="90" height="120" rx="40" fill="#d89c78"/>
  <ellipse cx="300" cy="380" rx="120" ry="150" fill="url(#skin)"/>
  <path d="M170 380c-10-150 60-230 140-230s150 70 130 230c-20-90-60-140-130-150-70 10-120 60-140 150z" fill="#5a3222"/>
</svg>`;

/**
 * Held outside the tests so that the hook can close whatever openCards opened; it stays undefined
 * when openApp itself failed, which the optional call allows for.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Stores the session before the first navigation, so a page that fails to load is still closed
 * afterwards. It returns only once the fixture global exists and the fonts are ready, because the
 * tests then measure boxes and call into that global.
 */
async function openCards(query: string): Promise<Page> {
  session = await openApp(
    async (context) => {
      // The path ends in .jpg but the reply is SVG: the content type makes the browser decode it
      // as such. The route belongs to the context, so it still answers after the second `goto` of
      // a test.
      await context.route("**/demo/lena.jpg", (route) =>
        route.fulfill({ status: 200, contentType: "image/svg+xml", body: portrait }),
      );
    },
    { fixture: "cards" },
  );
  const { page } = session;
  await page.goto(`/cards.html?${query}`);
  await page.waitForFunction(() => "fixture" in window);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * `complete` is also true for an image that failed to load, so the natural width is checked too. A
 * page without images passes at once, since `every` is true for an empty list.
 */
async function photosLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("img")].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

describe.each(["en", "ar"])("the person cards in %s", (lang) => {
  it("draws the photo card with its facts, the list cards and the dialog", async () => {
    const page = await openCards(`lang=${lang}`);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === "ar" ? "rtl" : "ltr");
    await photosLoaded(page);

    const card = page.getByTestId("public-profile-card").first();
    const pills = card.locator(".q-ppc-pill");
    expect(await pills.count()).toBe(7);
    // The distance pill keeps to the top right in both directions.
    const cardBox = await card.boundingBox();
    const distanceBox = await card.getByTestId("distance-pill").boundingBox();
    if (!cardBox || !distanceBox) throw new Error("no layout");
    // Compares right edges: a card from x 16 with a width of 358 ends at 374, so its pill has to
    // end at 348. Rounding absorbs fractions of a pixel.
    expect(Math.round(cardBox.x + cardBox.width - (distanceBox.x + distanceBox.width))).toBe(26);
    expect(Math.round(distanceBox.y - cardBox.y)).toBe(26);
    // The text block starts at the start side.
    const nameBox = await card.locator(".q-ppc-name-row").boundingBox();
    if (!nameBox) throw new Error("no layout");
    // In Arabic the start side is the right one, so the inset is taken between the right edges
    // instead of the left.
    if (lang === "ar") expect(Math.round(cardBox.x + cardBox.width - (nameBox.x + nameBox.width))).toBe(26);
    else expect(Math.round(nameBox.x - cardBox.x)).toBe(26);
    await page.screenshot({ path: join(shots, `card_${lang}.png`) });
    await expectAccessible(page);

    // The placeholder card below: no photo, no bio, no pills, no handle equal to the name.
    const plain = page.getByTestId("public-profile-card").nth(1);
    await plain.scrollIntoViewIfNeeded();
    expect(await plain.locator('[data-photo="placeholder"]').count()).toBe(1);
    expect(await plain.locator(".q-ppc-pills").count()).toBe(0);
    expect(await plain.locator(".q-ppc-details").innerText()).not.toContain("@");
    await page.screenshot({ path: join(shots, `card_placeholder_${lang}.png`) });
    await expectAccessible(page);

    await page.getByTestId("public-profile-card").first().scrollIntoViewIfNeeded();
    await card.locator(".q-ppc-actions button").tap();
    const dialog = page.getByRole("dialog", { name: "Lena" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const frame = await dialog.locator(".q-ppd").boundingBox();
    // The frame is half as high again as it is wide: 358 × 1.5 = 537. A missing box gives null,
    // which fails the comparison instead of throwing on `width`.
    expect(frame && [Math.round(frame.width), Math.round(frame.height)]).toEqual([358, 537]);
    // The dialog's entrance animation, for the picture only.
    await animationsSettled(page);
    await page.screenshot({ path: join(shots, `dialog_${lang}.png`) });
    await expectAccessible(page);
    // A tap on the photo opens it full screen, above the dialog; back returns to the dialog.
    await dialog.getByRole("img", { name: "Lena" }).tap();
    const viewer = page.locator('section[data-route="/image-viewer"]');
    await expect.poll(() => viewer.isVisible()).toBe(true);
    await viewer.getByRole("button", { name: lang === "ar" ? "رجوع" : "Back" }).tap();
    await expect.poll(() => viewer.count()).toBe(0);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: lang === "ar" ? "إغلاق" : "Close" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);

    // A full load drops the old document, so the waits for the fixture, the fonts and the photos
    // are made again.
    await page.goto(`/cards.html?lang=${lang}&view=list`);
    await page.waitForFunction(() => "fixture" in window);
    await page.evaluate(() => document.fonts.ready);
    await photosLoaded(page);
    expect(await page.getByTestId("user-list-card").count()).toBe(4);
    expect(await page.getByTestId("online-dot").count()).toBe(1);
    await page.screenshot({ path: join(shots, `list_${lang}.png`) });
    await expectAccessible(page);
  });
});

describe("the profile dialog", () => {
  // At 360 wide the dialog leaves 32 in total beside it, 360 − 32 = 328; at 1000 it is 420 and not
  // 968, so there something other than the side margin sets the width. Both heights are 1.5 times
  // the width.
  it.each([
    [360, 640, 328, 492],
    [1000, 800, 420, 630],
  ])("is sized for a %d by %d screen", async (width, height, dialogWidth, dialogHeight) => {
    const page = await openCards("lang=en");
    await page.setViewportSize({ width, height });
    // `evaluate` waits for a promise that the page function returns, so awaiting here would hold
    // the test until openLena settles; the poll below tells when the dialog is up.
    void page.evaluate(() =>
      (window as unknown as { fixture: { openLena(): Promise<void> } }).fixture.openLena(),
    );
    const frame = page.getByRole("dialog", { name: "Lena" }).locator(".q-ppd");
    await expect.poll(() => frame.isVisible()).toBe(true);
    const box = await frame.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([dialogWidth, dialogHeight]);
    // A tap outside closes it.
    await page.mouse.click(5, 5);
    await expect.poll(() => frame.count()).toBe(0);
  });
});
