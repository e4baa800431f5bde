/*
 * Switches the language of one running page and checks that its texts, the lang and dir of the
 * html element and its fonts follow. One session on the "texts" fixture serves every test, so the
 * language applied by one test is still in force when the next begins. Each table row applies its
 * code through the page's fixture, waits for direction and text, and then takes a picture. The
 * last test reloads the page to see that the choice outlives the running app.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

let session: Session;
beforeAll(async () => {
  session = await openApp(undefined, { fixture: "texts" });
  mkdirSync(`${screenshotDir}/languages`, { recursive: true });
});
afterAll(() => session.close());

type Fixture = {
  fixture: { AppLanguages: { apply(l: unknown): Promise<void>; byCode(c: string): unknown } };
};

describe("languages", () => {
  it.each([
    ["en_US", "en-US", "ltr", "Continue"],
    ["de_DE", "de-DE", "ltr", "Weiter"],
    ["tr_TR", "tr-TR", "ltr", "Devam et"],
    ["ar", "ar", "rtl", "متابعة"],
    ["fa", "fa", "rtl", "ادامه"],
  ])(
    "%s switches texts, lang and direction at once, with real glyphs",
    async (code, lang, dir, continueText) => {
      const { page } = session;
      const before = await page.evaluate(() => performance.getEntriesByType("navigation").length);
      await page.evaluate((c) => {
        const { AppLanguages } = (window as unknown as Fixture).fixture;
        // Returning the promise makes evaluate wait until apply has settled.
        return AppLanguages.apply(AppLanguages.byCode(c));
      }, code);
      // From en_US to de_DE the direction stays ltr, so this poll can pass at once; the lang read
      // after it relies on apply having been awaited.
      await expect.poll(() => page.locator("html").getAttribute("dir")).toBe(dir);
      expect(await page.locator("html").getAttribute("lang")).toBe(lang);
      await expect.poll(() => page.getByText(continueText, { exact: true }).isVisible()).toBe(true);
      // Every face the page uses has loaded, so no text falls back to boxes or a system font.
      await page.evaluate(() => document.fonts.ready);
      const families = await page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family),
      );
      expect(families.join(",")).toMatch(/plus/);
      expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(before);
      await page.screenshot({ path: `${screenshotDir}/languages/texts_${code}.png` });
      await expectAccessible(page);
    },
  );

  it("keeps the stored choice for the next start", async () => {
    const { page } = session;
    await page.evaluate(() => {
      const { AppLanguages } = (window as unknown as Fixture).fixture;
      // Applied here again, so this test also holds when it runs without the table above.
      return AppLanguages.apply(AppLanguages.byCode("fa"));
    });
    await page.reload();
    await expect.poll(() => page.locator("html").getAttribute("dir")).toBe("rtl");
    expect(await page.getByText("ادامه", { exact: true }).isVisible()).toBe(true);
  });
});
