/*
 * Draws a two-coloured 600 x 400 picture inside the fixture page, opens the crop page on it and
 * checks that the result keeps the 3:2 shape, in English and in Arabic. The crop's promise
 * outlives the call that starts it, so its outcome is parked in fixture.results, where later steps
 * poll for it. The returned bytes are then decoded in the page to measure them.
 */
import { mkdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The part of the page's window.fixture used here; the casts below rely on it and nothing checks
 * it at run time.
 */
type Fixture = {
  fixture: {
    ImageCropPage: { open(b: Uint8Array, o: { frameShape: string }): Promise<Uint8Array | undefined> };
    results: Record<string, unknown>;
  };
};

describe("the free crop", () => {
  it.each(["en", "ar"])("crops a photo at its own ratio and hands the bytes back (%s)", async (lang) => {
    session = await openApp(undefined, { fixture: lang === "ar" ? "kit?lang=ar" : "kit" });
    const { page } = session;
    // The page loads its language table before it exposes anything.
    await page.waitForFunction(() => "fixture" in window);
    // The open call is deliberately not awaited: it settles only after the crop button is pressed
    // further down, so waiting here would hang. A missing result is stored as "none", which fails
    // the array check later.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(600, 400);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "#3d6b4f";
      context.fillRect(0, 0, 600, 400);
      context.fillStyle = "#8a2d24";
      context.fillRect(150, 100, 300, 200);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      const { fixture } = window as unknown as Fixture;
      void fixture.ImageCropPage.open(bytes, { frameShape: "photo" }).then((cropped) => {
        fixture.results.free = cropped ? Array.from(cropped) : "none";
      });
    });
    const crop = page.getByRole("button", { name: /Crop|قص/ });
    await expect.poll(() => crop.getAttribute("data-enabled")).toBe("true");
    const ring = await page.locator(".q-crop-ring").boundingBox();
    // 600 / 400 is 1.5, and one digit allows a difference below 0.05. A ring without a box yields
    // null and fails too.
    expect(ring && ring.width / ring.height).toBeCloseTo(1.5, 1);
    mkdirSync(`${screenshotDir}/kit`, { recursive: true });
    await page.screenshot({ path: `${screenshotDir}/kit/crop-photo-${lang}.png` });
    await expectAccessible(page);
    await crop.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Fixture).fixture.results.free))
      .toBeInstanceOf(Array);
    const size = await page.evaluate(async () => {
      const bytes = (window as unknown as Fixture).fixture.results.free as number[];
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      return { width: bitmap.width, height: bitmap.height };
    });
    // Two digits tighten this to below 0.005, and the width may not exceed the source's 600.
    expect(size.width / size.height).toBeCloseTo(1.5, 2);
    expect(size.width).toBeLessThanOrEqual(600);
  });
});
