// The Chats tab through the real screens: conversations arrive live, search and sort, a row's
// long-press menu deletes one after its confirmation, and a tap opens the chat.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { chatPeople, connect, HERE, seedChats, seedMessage, userIdOf } from "./support/conversations";
import { distDir, launchBrowser } from "./support/harness";
import { rowsInAll, scrollToEnd } from "./support/lists";
import { personContext, signIn, topRoute } from "./support/people";

/**
 * Each test starts a server and a browser of its own, seeds people and conversations through the
 * server, then signs Ann in and works the Chats tab through roles and visible names. The two
 * handles sit at module level so that afterEach can close them even when an assertion threw
 * halfway. Checks on state that changes after a server answer or an animation poll; a plain expect
 * stands where an earlier poll has already waited for the page to settle.
 */
let server: StandInServer | undefined;
let browser: Browser | undefined;
// The optional calls cover a test that failed before both were up. Resetting to undefined keeps a
// later test that fails early from closing the previous test's handles again.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

/**
 * A locator is looked up anew at each use, so this follows the list as it changes. It counts only
 * the rows present in the DOM, which in a long list are fewer than the conversations.
 */
const rows = (page: Page) => page.getByRole("list", { name: "Messages" }).getByRole("listitem");

describe("the Chats tab", () => {
  it("lists conversations live, searches, sorts, deletes one after confirming, and opens a chat", async () => {
    // Port 0 lets the system pick a free port, which is read back from server.port for the base
    // address.
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    const { ann, zoe, ben } = await chatPeople(base);
    const withZoe = await connect(base, zoe, ann);
    const zoeId = await userIdOf(base, zoe);
    // Awaited one after another so that "Are you there?" is the newest: the row must show it as
    // its preview, and the three messages give the unread count of 3.
    for (const content of ["one", "two", "Are you there?"]) {
      await seedMessage(base, withZoe, zoeId, content);
    }

    const page = await signIn(await personContext(browser, base, { position: HERE }), "ann@example.com");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    // The shell takes taps once it has slid in.
    await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
    // The tab's name carries its unread count.
    await page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    const zoeRow = rows(page).filter({ hasText: "Zoella" });
    await expect.poll(() => zoeRow.innerText()).toContain("Are you there?");
    expect(await zoeRow.innerText()).toContain("3");
    // The loaded list counts its unread messages for the tab.
    await expect
      .poll(() => page.getByRole("button", { name: "Messages 3", exact: true }).isVisible())
      .toBe(true);

    // Ben's accepted request reaches the open tab by itself.
    await connect(base, ben, ann);
    // The page is not reloaded after Ben's request is accepted, so the second row can only come
    // from a live update, hence the longer wait.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(2);
    await expectAccessible(page, "the conversation list");

    // Takes the first line of each row's text as the name and strips the invisible direction marks
    // U+2066 to U+2069, which would otherwise make toEqual fail on names that look the same. The
    // array keeps the order on the screen, so it checks sorting as well as content.
    const names = async () =>
      (await rows(page).allInnerTexts()).map((t) =>
        t
          .split("\n")[0]
          ?.replace(/[\u2066-\u2069]/g, "")
          .trim(),
      );
    await page.getByRole("button", { name: "Sort by" }).click();
    await page.getByRole("button", { name: "Alphabetical" }).click();
    await expect.poll(names).toEqual(["Benedikt", "Zoella"]);
    // Opening the sheet again shows that the choice was remembered; Cancel then leaves it without
    // picking anything.
    await page.getByRole("button", { name: "Sort by" }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "Alphabetical" }).getAttribute("aria-pressed"))
      .toBe("true");
    await page.getByRole("button", { name: "Cancel" }).click();

    const search = page.getByRole("searchbox", { name: "Search conversations" });
    // The spaces and the lower case are deliberate input: "  zo " still has to find Zoella, and
    // Benedikt does not contain it.
    await search.fill("  zo ");
    await expect.poll(names).toEqual(["Zoella"]);
    await search.fill("nobody");
    await expect.poll(() => page.getByText("No results found").isVisible()).toBe(true);
    await search.fill("");
    await expect.poll(() => rows(page).count()).toBe(2);

    // The long press's menu takes the focus on its entry, and Escape closes it.
    await rows(page).filter({ hasText: "Benedikt" }).click({ button: "right" });
    const entry = page.getByRole("menu", { name: "Benedikt" }).getByRole("menuitem", { name: "Delete chat" });
    await expect.poll(() => entry.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    await expect.poll(() => rows(page).count()).toBe(2);

    // The long press's menu, then the confirmation; cancelling keeps the row.
    await rows(page).filter({ hasText: "Benedikt" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete chat" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete chat" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => rows(page).count()).toBe(2);
    // Cancelling closed the menu and the dialog, so the whole path is walked again, this time to
    // the confirming button.
    await rows(page).filter({ hasText: "Benedikt" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete chat" }).click();
    await page.getByRole("dialog", { name: "Delete chat" }).getByRole("button", { name: "Delete" }).click();
    await expect.poll(names).toEqual(["Zoella"]);

    await zoeRow.click();
    await expect.poll(() => topRoute(page)).toBe("/chat");
  });

  it("builds only the rows near the screen of 60, and the keyboard, scrolling and search reach every one", async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    const { ann } = await chatPeople(base);
    // Seeded before Ann signs in, so her first load already holds all 60.
    seedChats(server, await userIdOf(base, ann), 60);
    const page = await signIn(await personContext(browser, base, { position: HERE }), "ann@example.com");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
    await page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();
    const list = page.getByRole("list", { name: "Messages" });
    await expect.poll(() => rowsInAll(list)).toBe(60);
    // rowsInAll has just given 60 for the same list, so fewer than 20 elements means that only a
    // part of it is built.
    expect(await rows(page).count()).toBeLessThan(20);
    await expect.poll(() => rows(page).first().innerText()).toContain("Person 0001");

    // Tab walks row after row; the list follows the focus, and the focused row is on the screen. Held
    // down, Tab comes faster than the area's scroll events: bursts of presses still land in rows.
    await rows(page).first().getByRole("button").first().focus();
    // Reads the focused row's position from aria-posinset, which counts within the whole list and
    // not among the built rows. It gives 0 when the focus is outside the rows; onScreen looks at
    // the row's top edge only.
    const focusedRow = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest("li[aria-posinset]");
        if (!row) return { at: 0, onScreen: false };
        const box = row.getBoundingClientRect();
        return {
          at: Number(row.getAttribute("aria-posinset")),
          onScreen: box.top >= 0 && box.top < innerHeight,
        };
      });
    let reached = { at: 1, onScreen: true };
    for (let presses = 0; presses < 400 && reached.at < 60; presses += 1) {
      // Bursts of 8 up to row 50, then single presses so that the focus does not run past row 60
      // and out of the list. With one Tab stop per row, a burst from row 49 lands on 57 and three
      // single presses reach 60.
      const burst = reached.at < 50 ? 8 : 1;
      for (let press = 0; press < burst; press += 1) await page.keyboard.press("Tab");
      const now = await focusedRow();
      // Also catches a focus that dropped out of the list: its 0 is below reached.at, which starts
      // at 1.
      expect(now.at).toBeGreaterThanOrEqual(reached.at);
      if (now.at > 0) expect(now.onScreen).toBe(true);
      reached = now;
    }
    // The loop also ends after 400 rounds, so this tells arriving from giving up.
    expect(reached.at).toBe(60);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain("Person 0060");
    expect(await rows(page).count()).toBeLessThan(20);

    // Back at the top by scrolling, the first rows are built again; the last is a scroll away too.
    await page.getByRole("searchbox", { name: "Search conversations" }).focus();
    await list.evaluate((el) => el.parentElement?.scrollTo({ top: 0 }));
    await expect.poll(() => rows(page).first().innerText()).toContain("Person 0001");
    await scrollToEnd(list);
    const last = rows(page).filter({ hasText: "Person 0060" });
    await last.click({ button: "right" });
    await expect.poll(() => page.getByRole("menu", { name: "Person 0060" }).count()).toBe(1);
    await page.keyboard.press("Escape");

    // Only one of the names from 0001 to 0060 contains "0042", so the whole list shrinks to a
    // single row.
    await page.getByRole("searchbox", { name: "Search conversations" }).fill("0042");
    await expect.poll(() => rowsInAll(list)).toBe(1);
    expect(await rows(page).innerText()).toContain("Person 0042");
  });
});
