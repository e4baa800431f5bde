// Pictures of every element of the screen kit at 390 x 844, in English and in Arabic, for a person to
// compare with the design. They go to screenshots/kit/ (not committed); the test checks only that
// each one was taken with its element on screen.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

const outDir = join(screenshotDir, "kit");
/**
 * One session serves both languages: beforeAll opens it once, and kitPage uses its browser and
 * server port to give each language a context of its own.
 */
let session: Session;

beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  session = await openApp(undefined, { fixture: "kit" });
});
afterAll(async () => {
  await session?.close();
});

const photoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#5B9E8D"/><circle cx="300" cy="300" r="140" fill="#F7F7F7"/>
<rect x="120" y="500" width="360" height="220" rx="110" fill="#3D6B4F"/></svg>`;

async function kitPage(browser: Browser, lang: "en" | "ar"): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `http://localhost:${session.server.port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: lang === "ar" ? "ar" : "en-US",
  });
  // Functions given to page.evaluate travel to the page as source text, so a __name call inside
  // one has to resolve there; this identity function hands back what it is given.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  // Answers the kit's photo from photoSvg whatever its host. It must be in place before goto, or
  // an early request could pass it by.
  await context.route("**/kit-photo.svg", (route) =>
    route.fulfill({ status: 200, contentType: "image/svg+xml", body: photoSvg }),
  );
  const page = await context.newPage();
  await page.goto(`/kit.html?lang=${lang}`);
  await expect.poll(() => page.getByText("Screen kit").isVisible()).toBe(true);
  // Text drawn before its font has loaded would show in a fallback face. The test has no use for
  // the FontFaceSet, so the promise yields undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Once every animation that ends has ended (spinners and the shimmer go on for ever). */
async function settled(page: Page): Promise<void> {
  // A running animation with finite iterations holds the wait: a slide that plays once blocks
  // until it finishes, while a spinner with infinite iterations passes. With no animations the
  // check passes at once, so it cannot tell that one has yet to start.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Takes the picture before the accessibility check, so the file is there to look at even when that
 * check fails; "crop" in Arabic becomes crop-ar.png.
 */
async function shoot(page: Page, name: string, lang: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(outDir, `${name}-${lang}.png`) });
  await expectAccessible(page);
}

/**
 * The part of window.fixture that this test calls. The casts to it are not checked at run time, so
 * it has to follow what the kit page puts there.
 */
type Kit = {
  toasts: {
    message(text: string): void;
    success(title?: string, message?: string): void;
    error(message: string, title?: string): void;
  };
  navigation: { back(): boolean };
  ImageCropPage: { open(bytes: Uint8Array): Promise<unknown> };
  openImages(): void;
};

/**
 * Goes back through the app's own navigation and waits out the animations, so the next step does
 * not meet a screen halfway. What back() returns is ignored.
 */
async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { fixture: Kit }).fixture.navigation.back());
  await settled(page);
}

describe.each(["en", "ar"] as const)("screen kit pictures (%s)", (lang) => {
  it("takes the galleries, toasts, dialogs, sheets, crop screen and viewer", async () => {
    const page = await kitPage(session.browser, lang);
    await shoot(page, "controls", lang);

    await page.evaluate(() => (window as unknown as { fixture: Kit }).fixture.openImages());
    await expect.poll(() => page.locator(".q-shimmer").isVisible()).toBe(true);
    await shoot(page, "images", lang);
    await closeTop(page);

    const message = lang === "ar" ? "تم حفظ التغييرات" : "Your changes were saved";
    const error =
      lang === "ar"
        ? "تعذّر الاتصال بالخادم. حاول مرة أخرى."
        : "Could not reach the server. Please try again.";
    await page.evaluate(
      ({ message, error }) => {
        const { toasts } = (window as unknown as { fixture: Kit }).fixture;
        toasts.message(message);
        toasts.error(error);
      },
      { message, error },
    );
    await expect.poll(() => page.getByRole("alert").isVisible()).toBe(true);
    await shoot(page, "toasts-error", lang);
    await page.evaluate(() => (window as unknown as { fixture: Kit }).fixture.toasts.success());
    await shoot(page, "toasts-success", lang);
    await page.getByRole("alert").getByRole("button").click();

    // Both languages look up the same English names, so these labels on the kit page must stay
    // untranslated.
    for (const [button, name] of [
      ["Logout dialog", "dialog-logout"],
      ["Delete dialog", "dialog-delete"],
      ["Telegram dialog", "dialog-telegram"],
      ["LinkedIn dialog", "dialog-linkedin"],
      ["Notice dialog", "dialog-notice"],
      ["Languages", "sheet-languages"],
      ["Photo sheet", "sheet-photo"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      await expect.poll(() => page.getByRole("dialog").isVisible()).toBe(true);
      await shoot(page, name, lang);
      await closeTop(page);
    }

    // Draws a 3:4 JPEG in the page, so no image file is needed. Circle and block share their left
    // and right edges: 450 - 200 = 250 and 450 + 200 = 250 + 400 = 650.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(900, 1200);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const sky = context.createLinearGradient(0, 0, 0, 1200);
      sky.addColorStop(0, "#5B9E8D");
      sky.addColorStop(1, "#255136");
      context.fillStyle = sky;
      context.fillRect(0, 0, 900, 1200);
      context.fillStyle = "#F7F7F7";
      context.beginPath();
      context.arc(450, 480, 200, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = "#8A2D24";
      context.fillRect(250, 760, 400, 300);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
      // The promise is not awaited: evaluate would otherwise last until it settles, and the
      // picture has to be taken while the screen is open.
      void (window as unknown as { fixture: Kit }).fixture.ImageCropPage.open(bytes);
    });
    // In Arabic the pattern accepts any button that has a name; exact has no effect on a pattern.
    const crop = page.getByRole("button", { name: lang === "ar" ? /./ : "Crop", exact: lang !== "ar" });
    await expect.poll(() => page.locator('.q-crop-action[data-enabled="true"]').count()).toBe(1);
    expect(await crop.count()).toBeGreaterThan(0);
    await shoot(page, "crop", lang);
    await closeTop(page);

    await page.evaluate(() => (window as unknown as { fixture: Kit }).fixture.openImages());
    await page.getByRole("button", { name: "Open photo" }).click();
    await expect.poll(() => page.locator(".q-viewer-image").isVisible()).toBe(true);
    await shoot(page, "viewer", lang);
    await page.context().close();
  });
});
