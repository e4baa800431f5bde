// Two new people on two phones, each standing still where the browser puts them once: they find each
// other nearby, a request is accepted, and the Chats list, its badge and the ticks follow every message
// live; a deleted chat stays with the other person and comes back with their next message.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { openChat, row, send, tickOf } from "./support/chat_screen";
import { distDir, launchBrowser } from "./support/harness";
import { call, createPerson, personContext, signIn, tokenOf, topRoute } from "./support/people";

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

// Far from the demo people; the two stand about 300 m apart and never move.
const ANN_AT = { latitude: 48.1374, longitude: 11.5755 };
const BEN_AT = { latitude: 48.1374 + 300 / 111_000, longitude: 11.5755 };

const cards = (page: Page) => page.getByRole("region", { name: "People nearby" });
const chatRows = (page: Page) => page.getByRole("list", { name: "Messages" }).getByRole("listitem");
const chatsTab = (page: Page) => page.getByRole("button", { name: /^Messages( \d+)?$/ });

async function onDiscover(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
  await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
}

/** The unread count drawn on a conversation's row; none when it has no badge. */
const unreadOf = (rowOf: ReturnType<typeof chatRows>) =>
  rowOf.locator(".q-chats-unread").evaluateAll((els) => els.map((el) => el.textContent ?? "").join(""));

describe("two people on the main road", () => {
  it("find each other at a fixed position, connect, and keep the Chats list live through messages, reads and a deletion", {
    timeout: 240_000,
  }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    for (const [email, name] of [
      ["ann@example.com", "Annika"],
      ["ben@example.com", "Benedikt"],
    ] as const) {
      await createPerson(base, email, name);
      // Both look 500 m around them.
      await call(base, "PUT", "/api/discovery/radius", { meters: 500 }, await tokenOf(base, email));
    }
    const annContext = await personContext(browser, base, { position: ANN_AT });
    const benContext = await personContext(browser, base, { position: BEN_AT });
    const ann = await signIn(annContext, "ann@example.com");
    const ben = await signIn(benContext, "ben@example.com");
    await onDiscover(ann);
    await onDiscover(ben);

    // Neither position ever changes: the first position each phone sends is enough.
    await expect.poll(() => cards(ann).getByText("Benedikt").isVisible(), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => cards(ben).getByText("Annika").isVisible(), { timeout: 5_000 }).toBe(true);

    await cards(ann).locator('[data-depth="0"]').getByRole("button", { name: "Write a message" }).click();
    await ann.getByRole("radio", { name: "Hey! How's your day going? 👋" }).check();
    await ann.getByRole("button", { name: "Send request" }).click();
    await expect.poll(() => ann.getByText("Your request has been sent").isVisible()).toBe(true);

    const received = ben.getByRole("tab", { name: "Received (1)" });
    await expect.poll(() => received.isVisible(), { timeout: 5_000 }).toBe(true);
    await received.click();
    await ben
      .getByRole("tabpanel", { name: /Received/ })
      .getByRole("button", { name: "Accept Annika" })
      .click();
    await expect.poll(() => ben.getByText("Request accepted").isVisible()).toBe(true);

    await chatsTab(ann).click();
    await chatsTab(ben).click();
    await expect.poll(() => chatRows(ann).filter({ hasText: "Benedikt" }).count()).toBe(1);
    const benRow = chatRows(ben).filter({ hasText: "Annika" });
    await expect.poll(() => benRow.count()).toBe(1);

    // Ben sits on the Chats tab while Ann writes: preview, count and the tab's badge follow at once.
    await openChat(ann, "Benedikt");
    await send(ann, "Hello Ben");
    await expect.poll(() => benRow.innerText(), { timeout: 2_000 }).toContain("Hello Ben");
    await expect.poll(() => unreadOf(benRow), { timeout: 2_000 }).toBe("1");
    await expect.poll(() => chatsTab(ben).getAttribute("aria-label"), { timeout: 2_000 }).toBe("Messages 1");

    // On Discover only the tab's badge tells him.
    await ben.getByRole("button", { name: "Discover" }).click();
    await expect.poll(() => ben.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
    await send(ann, "Are you there?");
    await expect.poll(() => chatsTab(ben).getAttribute("aria-label"), { timeout: 2_000 }).toBe("Messages 2");

    // He reads them: the row's count goes, the badge goes, and Ann's ticks turn read.
    await chatsTab(ben).click();
    await expect.poll(() => unreadOf(benRow)).toBe("2");
    await openChat(ben, "Annika");
    await expect.poll(() => row(ben, "Are you there?").isVisible()).toBe(true);
    await expect.poll(() => tickOf(ann, "Are you there?"), { timeout: 5_000 }).toBe("read");
    await expect.poll(() => tickOf(ann, "Hello Ben")).toBe("read");
    await ben.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => topRoute(ben)).toBe("/main");
    await expect.poll(() => benRow.innerText()).toContain("Are you there?");
    await expect.poll(() => unreadOf(benRow)).toBe("");
    await expect.poll(() => chatsTab(ben).getAttribute("aria-label")).toBe("Messages");

    // Ann deletes the chat from her side; Ben keeps it with every message.
    await ann.getByRole("button", { name: "More options" }).click();
    await ann.getByRole("menuitem", { name: "Delete chat" }).click();
    await ann.getByRole("dialog", { name: "Delete chat" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => topRoute(ann)).toBe("/main");
    await expect.poll(() => chatRows(ann).count()).toBe(0);
    await openChat(ben, "Annika");
    await expect.poll(() => row(ben, "Hello Ben").isVisible()).toBe(true);
    expect(await row(ben, "Are you there?").isVisible()).toBe(true);

    // Ben writes again: the chat comes back to Ann's list by itself, holding only the new message.
    await send(ben, "Still here!");
    const annRow = chatRows(ann).filter({ hasText: "Benedikt" });
    await expect.poll(() => annRow.innerText(), { timeout: 5_000 }).toContain("Still here!");
    await openChat(ann, "Benedikt");
    await expect.poll(() => row(ann, "Still here!").isVisible()).toBe(true);
    expect(await row(ann, "Hello Ben").count()).toBe(0);

    // After a reload the answered request is not offered again.
    await ben.reload();
    await onDiscover(ben);
    await ben.getByRole("tab", { name: /^Received/ }).click();
    const list = ben.getByRole("tabpanel", { name: /Received/ });
    await expect.poll(() => list.getByText("No requests received yet").isVisible()).toBe(true);
    expect(await list.getByRole("button", { name: "Accept Annika" }).count()).toBe(0);
  });
});
