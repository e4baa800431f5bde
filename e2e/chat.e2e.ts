// Two people chatting through the real screens: the conversation shows up in both Chats tabs; the
// sender's ticks go one, two and read; a reply by swiping; an edit and a deletion reach the other side;
// a translation; and the app bar's report, delete and block.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { isolate } from "../src/core/utils/bidi";
import { expectAccessible } from "./support/accessibility";
import {
  allMessages,
  bubbleMenu,
  composer,
  openChat,
  openChatsTab,
  row,
  send,
  tickOf,
} from "./support/chat_screen";
import { call, chatPeople, connect, HERE, seedMessage, userIdOf } from "./support/conversations";
import { distDir, launchBrowser } from "./support/harness";
import { personContext, signIn, topRoute } from "./support/people";

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

async function start() {
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchBrowser();
  const base = `http://localhost:${server.port}`;
  return { base, ...(await chatPeople(base)) };
}

async function signedIn(base: string, email: string): Promise<Page> {
  if (!browser) throw new Error("No browser");
  const page = await signIn(await personContext(browser, base, { position: HERE }), email);
  await openChatsTab(page);
  return page;
}

const chatRows = (page: Page) => page.getByRole("list", { name: "Messages" }).getByRole("listitem");

/** Drags the row of `text` to the start side by `dx` pixels, as a finger does. */
async function swipe(page: Page, text: string, dx: number): Promise<void> {
  const box = await row(page, text).boundingBox();
  if (!box) throw new Error(`No row for ${text}`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x - (dx * step) / 8, y);
  await page.mouse.up();
}

describe("the chat screen", () => {
  it("carries messages, receipts, a swiped reply, an edit, a deletion and a translation between two people", {
    timeout: 120_000,
  }, async () => {
    const { base, ann, zoe } = await start();
    const annPage = await signedIn(base, "ann@example.com");
    const zoePage = await signedIn(base, "zoe@example.com");
    // The accepted request reaches both open tabs by itself.
    await connect(base, zoe, ann);
    await expect.poll(() => chatRows(annPage).count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => chatRows(zoePage).count(), { timeout: 15_000 }).toBe(1);

    await openChat(annPage, "Zoella");
    await expectAccessible(annPage, "an empty chat");
    // Zoella is away from the chat hub: the message reaches the server only.
    const zoeId = await userIdOf(base, zoe);
    // Zoella has the app open: online; then she is away from the chat hub, last seen just now.
    const presence = annPage.locator(".q-chat-presence");
    await expect.poll(() => presence.innerText(), { timeout: 15_000 }).toBe("Online");
    await call(base, "POST", "/__control/hold-hub", { hub: "chat", userId: zoeId });
    await expect.poll(() => presence.innerText(), { timeout: 15_000 }).toMatch(/^Last seen/);
    await send(annPage, "Hello Zoella");
    expect(await composer(annPage).inputValue()).toBe("");
    await expect.poll(() => tickOf(annPage, "Hello Zoella")).toBe("sent");
    // Back online: delivered; then she opens the chat and reads it.
    await call(base, "POST", "/__control/release-hub", { hub: "chat", userId: zoeId });
    await expect.poll(() => tickOf(annPage, "Hello Zoella"), { timeout: 20_000 }).toBe("delivered");
    await openChat(zoePage, "Annika");
    await expect.poll(() => row(zoePage, "Hello Zoella").isVisible()).toBe(true);
    await expect.poll(() => tickOf(annPage, "Hello Zoella"), { timeout: 15_000 }).toBe("read");
    // Own bubbles on the right, the other person's on the left (once the page has slid in).
    const edges = async (page: Page) => {
      const box = await row(page, "Hello Zoella").locator(".q-chat-bubble").boundingBox();
      return box ? [Math.round(box.x), Math.round(box.x + box.width)] : [];
    };
    await expect.poll(async () => ((await edges(annPage))[1] ?? 0) > 360).toBe(true);
    await expect.poll(async () => ((await edges(zoePage))[0] ?? 400) < 30).toBe(true);

    // A short drag does not reply; a longer one does.
    await swipe(zoePage, "Hello Zoella", 30);
    expect(await zoePage.getByText(`Reply to ${isolate("Annika")}`).count()).toBe(0);
    await swipe(zoePage, "Hello Zoella", 70);
    await expect.poll(() => zoePage.getByText(`Reply to ${isolate("Annika")}`).isVisible()).toBe(true);
    await send(zoePage, "Hi Annika!");
    await expect.poll(() => zoePage.getByText(`Reply to ${isolate("Annika")}`).count()).toBe(0);
    const quote = row(annPage, "Hi Annika!").locator(".q-chat-quote");
    await expect.poll(() => quote.innerText(), { timeout: 15_000 }).toBe("Hello Zoella");
    await expectAccessible(annPage, "a chat with a reply");
    // Tapping the quote jumps to the quoted message and lights its row up for a moment.
    await quote.click();
    const quoted = row(annPage, "Hello Zoella");
    await expect.poll(() => quoted.getAttribute("class")).toContain("q-chat-row-lit");
    await expect.poll(() => quoted.getAttribute("class")).not.toContain("q-chat-row-lit");

    // Ann edits her message through the bubble's menu; Zoella sees the new text, marked edited.
    await bubbleMenu(annPage, "Hello Zoella", "Edit");
    await expect.poll(() => annPage.getByText("Editing message").isVisible()).toBe(true);
    expect(await composer(annPage).inputValue()).toBe("Hello Zoella");
    await send(annPage, "Hello Zoella, how are you?");
    await expect.poll(() => annPage.getByText("Editing message").count()).toBe(0);
    await expect
      .poll(() => row(zoePage, "Hello Zoella, how are you?").innerText(), { timeout: 15_000 })
      .toContain("edited");
    // The quote of Zoella's reply follows the edit.
    await expect.poll(() => quote.innerText()).toBe("Hello Zoella, how are you?");

    // Zoella translates it: the section shows under the text; the entry then hides it.
    await bubbleMenu(zoePage, "Hello Zoella, how are you?", "Translate");
    const translated = row(zoePage, "Hello Zoella, how are you?").locator(".q-chat-translation");
    await expect.poll(() => translated.innerText(), { timeout: 15_000 }).toContain("Translated");
    expect(await translated.innerText()).toContain("Hello Zoella, how are you? [en]");
    await bubbleMenu(zoePage, "Hello Zoella, how are you?", "Hide translation");
    await expect.poll(() => translated.count()).toBe(0);

    // Ann deletes it after confirming; both see it as deleted.
    await send(annPage, "Never mind");
    await expect.poll(() => tickOf(annPage, "Never mind")).not.toBe("sending");
    await bubbleMenu(annPage, "Never mind", "Delete");
    await annPage
      .getByRole("dialog", { name: "Delete Message" })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect.poll(() => annPage.getByText("Never mind", { exact: true }).count()).toBe(0);
    await expect
      .poll(() => zoePage.getByText("This message was deleted").count(), { timeout: 15_000 })
      .toBe(1);
    expect(await zoePage.getByText("Never mind", { exact: true }).count()).toBe(0);
    expect(await topRoute(annPage)).toBe("/chat");
  });

  it("pages back through the history with a spinner at the top, keeping the rows in view in place", async () => {
    const { base, ann, zoe } = await start();
    const withZoe = await connect(base, zoe, ann);
    const zoeId = await userIdOf(base, zoe);
    for (let i = 1; i <= 45; i++) await seedMessage(base, withZoe, zoeId, `old ${i}`, (100 - i) * 60_000);
    const page = await signedIn(base, "ann@example.com");
    // The second page waits until the test has seen its spinner.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/messages\?.*page=2/, async (route) => {
      await held;
      await route.continue();
    });
    await openChat(page, "Zoella");
    // It opens on the newest message, at the bottom.
    await expect.poll(() => row(page, "old 45").isVisible()).toBe(true);
    expect(await row(page, "old 1").count()).toBe(0);
    const list = page.getByRole("log", { name: "Zoella" });
    // To the top: a reversed list's offset runs negative from its newest end.
    await list.evaluate((el) => {
      el.scrollTop = -el.scrollHeight;
    });
    const spinner = page.locator(".q-chat-more-spinner");
    await expect.poll(() => spinner.isVisible()).toBe(true);
    const oldestShown = row(page, "old 26");
    const before = (await oldestShown.boundingBox())?.y;
    release();
    await expect.poll(() => spinner.count()).toBe(0);
    await expect.poll(() => list.getAttribute("data-count")).toBe("40");
    // The page came in above: what the user looked at has not moved.
    await expect
      .poll(async () => Math.round((await oldestShown.boundingBox())?.y ?? -1))
      .toBe(Math.round(before ?? 0));
    // Only the rows near the screen are in the page.
    expect(await row(page, "old 25").count()).toBe(1);
    expect(await row(page, "old 6").count()).toBe(0);
    // The last page ends the paging: every message once, none twice.
    const shown = await allMessages(page);
    expect(shown.map((m) => m.text).sort()).toEqual(
      Array.from({ length: 45 }, (_, i) => `old ${i + 1}`).sort(),
    );
  });

  it("reports from the app bar, deletes the chat and blocks a person", async () => {
    const { base, ann, zoe, ben } = await start();
    await connect(base, zoe, ann);
    await connect(base, ben, ann);
    const page = await signedIn(base, "ann@example.com");
    await expect.poll(() => chatRows(page).count(), { timeout: 15_000 }).toBe(2);

    await openChat(page, "Zoella");
    await page.getByRole("button", { name: "More options" }).click();
    await expectAccessible(page, "the chat's menu");
    await page.getByRole("menuitem", { name: "Report" }).click();
    const report = page.getByRole("dialog", { name: "Report" });
    await report.getByText("Spam or scam").click();
    await report.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => page.getByText(`Reported ${isolate("Zoella")}`).isVisible()).toBe(true);
    expect(await topRoute(page)).toBe("/chat");

    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Delete chat" }).click();
    await page.getByRole("dialog", { name: "Delete chat" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await expect.poll(() => page.getByText(`Chat with ${isolate("Zoella")} deleted`).isVisible()).toBe(true);
    await expect.poll(() => chatRows(page).count()).toBe(1);

    await openChat(page, "Benedikt");
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Block" }).click();
    await page
      .getByRole("dialog", { name: `Block ${isolate("Benedikt")}?` })
      .getByRole("button", { name: "Block" })
      .click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await expect
      .poll(() => page.getByText(`${isolate("Benedikt")} has been blocked.`).isVisible())
      .toBe(true);
    await expect.poll(() => chatRows(page).count()).toBe(0);
    // The list from the server agrees.
    const list = await call(base, "GET", "/api/conversations", undefined, ann);
    expect(list).toEqual([]);
  });
});
