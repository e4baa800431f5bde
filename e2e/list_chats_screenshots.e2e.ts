// Pictures of the Chats tab at 390 x 844, in English and in Arabic: rows with unread counts, an online
// person, the support team's logo, a row's long-press menu, a search and the sort sheet. They go to screenshots/chats/ (not committed).
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { call, chatPeople, connect, HERE, seedMessage, userIdOf } from "./support/conversations";
import { distDir, launchBrowser, screenshotDir } from "./support/harness";
import { personContext, signIn, topRoute } from "./support/people";
import { picturesIn } from "./support/pictures";

const outDir = join(screenshotDir, "chats");
let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const shot = picturesIn(outDir);

describe("pictures of the Chats tab", () => {
  // Two languages, each signed in and pictured through, with a second person: longer than one test.
  it("in English and in Arabic", { timeout: 240_000 }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    const { ann, zoe, ben } = await chatPeople(base);
    const withZoe = await connect(base, zoe, ann);
    const withBen = await connect(base, ben, ann);
    const zoeId = await userIdOf(base, zoe);
    const benId = await userIdOf(base, ben);
    for (const content of ["Hi!", "Coffee later?", "I know a place near the river ☕"]) {
      await seedMessage(base, withZoe, zoeId, content);
    }
    await seedMessage(base, withBen, benId, "مرحبا، كيف حالك؟", 3_600_000);
    await call(base, "POST", "/api/support/escalate", { transcript: "I need help with my account." }, ann);
    // Zoella has the app open, so she shows as online.
    const zoePage = await signIn(await personContext(browser, base, { position: HERE }), "zoe@example.com");
    await expect.poll(() => topRoute(zoePage), { timeout: 15_000 }).toBe("/main");

    const context = await personContext(browser, base, { position: HERE });
    const page = await signIn(context, "ann@example.com");
    for (const language of ["en_US", "ar"]) {
      if (language !== "en_US") {
        // Signed in already: the app opens on the shell in the stored language.
        await page.evaluate(
          (code) => localStorage.setItem("quorvi.language_code", JSON.stringify(code)),
          language,
        );
        await page.reload();
      }
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
      // The shell takes taps once it has slid in.
      await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
      const tab = language === "ar" ? "الرسائل" : "Messages";
      // The tab's name carries its unread count.
      await page.getByRole("button", { name: new RegExp(`^${tab}( \\S+)?$`) }).click();
      // The tab's page has slid in once it is what the screen shows at its top.
      await expect
        .poll(() => page.evaluate(() => document.elementFromPoint(195, 40)?.closest(".q-chats") !== null))
        .toBe(true);
      const rows = page.locator(".q-chats-list > li");
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
      await expect
        .poll(() => page.locator('[data-testid="online-dot"]').count(), { timeout: 10_000 })
        .toBe(1);
      await shot(page, `list-${language}`);
      // The long press's menu opens at the press, a third into the last row from its start.
      await rows.last().click({ button: "right", position: { x: language === "ar" ? 238 : 120, y: 30 } });
      await expect.poll(() => page.getByRole("menu").count()).toBe(1);
      await shot(page, `row-menu-${language}`);
      // A tap beside the menu closes it.
      await page.mouse.click(195, 700);
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);
      await page.locator(".q-chats-search input").fill("zo");
      await expect.poll(() => rows.count()).toBe(1);
      await shot(page, `search-${language}`);
      await page.locator(".q-chats-search input").fill("");
      await page.locator(".q-chats-header button").last().click();
      await expect.poll(() => page.locator(".q-chats-sort").count()).toBe(1);
      await shot(page, `sort-${language}`);
      await page.keyboard.press("Escape");
    }
  });
});
