// The notification center in the browser: the bell moves live, entries open where they concern, all
// are marked read, and a failed clear brings the list back. Two people, each in a browser of their own.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { isolate } from "../src/core/utils/bidi";
import { expectAccessible } from "./support/accessibility";
import { fixturesDir, launchBrowser } from "./support/harness";
import { lastBuiltRow, rowsInAll, scrollToEnd } from "./support/lists";
import { accountOf, call, createPerson, personContext, signIn, topRoute, whileAt } from "./support/people";

/**
 * The name goes through the same isolate helper the app code exports, so the pattern matches the
 * text with whatever that helper puts round a name. The .* bridges the title and the sentence,
 * which together make up the entry's accessible name, and the escaped dot matches a real full
 * stop.
 */
const sentYouAMessage = new RegExp(`New message.*${isolate("bobby_b")} sent you a message\\.`);

let server: StandInServer | undefined;
let browser: Browser | undefined;
// The browser closes before the server, so no page is still calling a server that has gone. The
// optional calls cover a start() that failed halfway, and clearing both variables keeps a later
// failed start from closing the same objects twice.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const HERE = { latitude: 48.1374, longitude: 11.5755 };
/**
 * One degree of latitude is about 111 km, so 30 / 111_000 of a degree puts Bob about 30 metres
 * north of Ada. The longitude stays the same, which leaves that offset as the whole distance
 * between them.
 */
const NEAR = { latitude: HERE.latitude + 30 / 111_000, longitude: HERE.longitude };

// The shell fixture is the real app with its modules on `window.fixture`, for opening a page that
// its own entry (the settings row) does not reach yet.
const ENTRY = "/shell.html";
/**
 * Describes just the part of window.fixture that these tests touch. It is applied by a cast inside
 * evaluate, so nothing checks it at run time.
 */
type Fixture = { fixture: { navigation: { root: { push(name: string): unknown; back(): unknown } } } };

/**
 * Port 0 lets the system pick a free port, which is why the address is built from server.port
 * afterwards. The server is stored before the browser launches, so a failed launch still leaves
 * afterEach something to close.
 */
async function start(): Promise<string> {
  server = await startServer({ port: 0, control: true, distDir: fixturesDir });
  browser = await launchBrowser();
  return `http://localhost:${server.port}`;
}

/**
 * The match is exact because a plain "Notifications" would otherwise also match "Notifications 3".
 * Without a count, or with 0, this finds the bell when its name carries no number, so a visible
 * bell(page) also proves that nothing is unread.
 */
const bell = (page: Page, count?: number) =>
  page.getByRole("button", { name: count ? `Notifications ${count}` : "Notifications", exact: true });

/**
 * Call this right after signing in or when a step has led back to the shell: it waits for the main
 * route first, with a long limit because the app may still be starting.
 */
async function onChats(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  // The tab's name carries its unread count.
  await page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();
  await expect.poll(() => page.getByRole("heading", { name: "Messages" }).isVisible()).toBe(true);
}

/**
 * The click waits for a bell with exactly this count, so openCenter(page, 3) also checks that
 * three entries are unread. Waiting for the heading as well as the route means the page is really
 * drawn before a test looks for entries.
 */
async function openCenter(page: Page, count?: number): Promise<void> {
  await bell(page, count).click();
  await expect.poll(() => topRoute(page)).toBe("/notifications");
  await expect.poll(() => page.getByRole("heading", { name: "Notifications" }).isVisible()).toBe(true);
}

/**
 * Each call makes a fresh context, which keeps two people's sessions and positions apart in one
 * browser. The cast relies on start() having run first. The context is handed back too, because
 * the position is changed on it and not on the page.
 */
async function signedIn(base: string, email: string, options = {}): Promise<[BrowserContext, Page]> {
  const context = await personContext(browser as Browser, base, options);
  return [context, await signIn(context, email, ENTRY)];
}

describe("the notification center", () => {
  it("a request from another person moves the bell live, opens the Received tab; a message opens its chat, else the Chats tab", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    await createPerson(base, "bob@example.com", "bobby_b");
    const ada = await accountOf(base, "ada@example.com");
    const bob = await accountOf(base, "bob@example.com");

    const [adaContext, adaPage] = await signedIn(base, "ada@example.com", { position: HERE });
    await onChats(adaPage);
    await expect.poll(() => bell(adaPage).isVisible()).toBe(true);

    // Bob sends Ada a request from his Discover cards.
    const [bobContext, bobPage] = await signedIn(base, "bob@example.com", { position: NEAR });
    await expect.poll(() => topRoute(bobPage), { timeout: 15_000 }).toBe("/main");
    const cards = bobPage.getByRole("region", { name: "People nearby" });
    // The callback sets Bob's position before it looks for Ada's card, and its result tells
    // whether the card is there yet. Ada's own context is passed along with her position, since
    // both people have to be placed for the card to show.
    await whileAt(adaContext, HERE, async () => {
      await bobContext.setGeolocation({ ...NEAR, accuracy: 5 });
      return cards.getByText("ada_lovelace").isVisible();
    });
    // Other cards in the stack may hold a button with the same name, so the search is narrowed to
    // the card at depth 0.
    await cards.locator('[data-depth="0"]').getByRole("button", { name: "Write a message" }).click();
    await bobPage.getByRole("radio", { name: "Hey! How's your day going? 👋" }).check();
    await bobPage.getByRole("button", { name: "Send request" }).click();

    // Ada's bell counts it without a reload.
    await expect.poll(() => bell(adaPage, 1).isVisible()).toBe(true);
    await openCenter(adaPage, 1);
    const entry = adaPage.getByRole("button", {
      name: new RegExp(`New message request.*${isolate("bobby_b")} wants to connect with you\\.`),
    });
    await expect.poll(() => entry.isVisible()).toBe(true);
    await expectAccessible(adaPage, "notification center");
    await entry.click();
    await expect.poll(() => topRoute(adaPage)).toBe("/main");
    // The route alone would not show which tab was opened, so the selected state of the Received
    // tab is polled as well.
    await expect
      .poll(() => adaPage.getByRole("tab", { name: /Received/ }).getAttribute("aria-selected"))
      .toBe("true");
    await onChats(adaPage);
    // The bell has lost its number: opening the one entry was enough to mark it read. The later
    // check for a count of 1 depends on this starting point.
    await expect.poll(() => bell(adaPage).isVisible()).toBe(true);

    // Ada accepts; a message from Bob is told to her while she is elsewhere in the app.
    const received = (await call(
      base,
      "GET",
      "/api/discovery/requests/received",
      undefined,
      ada.token,
    )) as unknown;
    // Ada has received one request in this test, so the first item is Bob's.
    const requestId = String((received as { id: string }[])[0]?.id);
    // Accepting through the API leaves Ada's page where it is. The answer carries the id of the
    // new conversation, which the notification below needs in order to lead to a real chat.
    const accepted = await call(
      base,
      "PUT",
      `/api/discovery/requests/${requestId}/respond`,
      { accept: true },
      ada.token,
    );
    await call(base, "POST", "/__control/notification", {
      userId: ada.id,
      type: 1,
      actorUserId: bob.id,
      conversationId: accepted.conversationId,
    });
    await expect.poll(() => bell(adaPage, 1).isVisible()).toBe(true);
    await openCenter(adaPage, 1);
    await adaPage.getByRole("button", { name: sentYouAMessage }).click();
    await expect.poll(() => topRoute(adaPage)).toBe("/chat");
    // The chat was opened on top of the center, so one step back must show the center again and
    // not the shell.
    await adaPage.evaluate(() => (window as unknown as Fixture).fixture.navigation.root.back());
    await expect.poll(() => topRoute(adaPage)).toBe("/notifications");

    // A conversation the list does not know: back to the shell, on the Chats tab.
    await call(base, "POST", "/__control/notification", {
      userId: ada.id,
      type: 1,
      actorUserId: bob.id,
      conversationId: "gone",
    });
    const stray = adaPage.getByRole("button", { name: sentYouAMessage }).first();
    // Two entries now match the message pattern, the one opened before and the new one. Waiting
    // for one unread entry makes sure the new one has arrived before the click. Without it,
    // first() could still resolve to the older entry, which leads to an existing chat.
    await expect.poll(() => adaPage.locator(".q-notif-unread").count()).toBe(1);
    await stray.click();
    await expect.poll(() => topRoute(adaPage)).toBe("/main");
    await expect.poll(() => adaPage.getByRole("heading", { name: "Messages" }).isVisible()).toBe(true);
  });

  it("marks all read; a failed clear brings the list back with what arrived meanwhile, and closing the dialog leaves the center open", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    const ada = await accountOf(base, "ada@example.com");
    // These are created before the sign-in, so the bell has to get its 3 from the server on
    // loading and not from live updates.
    for (const type of [7, 10, 12])
      await call(base, "POST", "/__control/notification", { userId: ada.id, type, data: "ada@new.test" });

    const [, page] = await signedIn(base, "ada@example.com", { position: HERE });
    await onChats(page);
    await openCenter(page, 3);
    await expect.poll(() => page.locator(".q-notif-unread").count()).toBe(3);
    await page.getByRole("button", { name: "Mark all read" }).click();
    await expect.poll(() => page.locator(".q-notif-unread").count()).toBe(0);
    // This needs no polling, because the step above has already waited until no entry is unread.
    expect(await page.getByRole("button", { name: "Mark all read" }).count()).toBe(0);
    // The list clears before its request reaches the server.
    await expect
      .poll(
        async () => (await call(base, "GET", "/api/notifications/unread-count", undefined, ada.token)).count,
      )
      .toBe(0);

    // The clear fails after a while; meanwhile a new notification arrives and the user closes the dialog.
    await call(base, "POST", "/__control/delay-next", {
      path: "/api/notifications",
      method: "DELETE",
      ms: 1500,
    });
    // Both controls name the same path and method, so they meet in one DELETE: it is held for 1500
    // ms and then answered with a 500. That delay is the window in which the next steps must
    // happen.
    await call(base, "POST", "/__control/fail-next", {
      path: "/api/notifications",
      method: "DELETE",
      status: 500,
    });
    await page.getByRole("button", { name: "Clear all" }).click();
    const dialog = page.getByRole("dialog", { name: "Clear all" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    // The empty text appears while the DELETE is still held, which shows that the list is cleared
    // ahead of the server's answer.
    await expect.poll(() => page.getByText("Nothing here yet").isVisible()).toBe(true);
    await call(base, "POST", "/__control/notification", { userId: ada.id, type: 11, data: "4242" });
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);

    // Three entries come back and the one that arrived during the wait is kept: 3 + 1 = 4. A plain
    // return to the old list would show 3, and dropping the old entries would leave 1.
    await expect.poll(() => page.locator(".q-notif-tile").count()).toBe(4);
    const titles = await page.locator(".q-notif-title").allInnerTexts();
    expect(titles).toEqual(["Phone number updated", "Telegram connected", "Email updated", "Photo approved"]);
    // Escape was pressed while the dialog was open, so it must have closed the dialog alone and
    // not gone back a page as well.
    expect(await topRoute(page)).toBe("/notifications");

    // Pulling the list down reads it again from the server.
    await call(base, "DELETE", "/api/notifications", undefined, ada.token);
    const list = page.locator(".q-notif-scroll");
    const box = await list.boundingBox();
    // boundingBox gives null when the element is not visible. Throwing here names the cause and
    // lets the lines below use the box without further checks.
    if (!box) throw new Error("no list");
    // Below the error toast, which covers the top of the list for a while.
    await page.mouse.move(box.x + box.width / 2, box.y + 160);
    await page.mouse.down();
    // The pull is 200 pixels long, from 160 to 360 below the top of the list. The eight steps send
    // moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 360, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getByText("Nothing here yet").isVisible()).toBe(true);
  });

  it("shows 50 entries first and the rest once the list is scrolled near its end", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    const ada = await accountOf(base, "ada@example.com");
    // The ages run from 0 to 54 minutes, one minute apart, so no two entries share a time and
    // their order is settled.
    for (let i = 0; i < 55; i++)
      await call(base, "POST", "/__control/notification", { userId: ada.id, type: 7, ageMs: i * 60_000 });
    const [, page] = await signedIn(base, "ada@example.com", { position: HERE });
    await onChats(page);
    await openCenter(page, 55);
    // Only the tiles near the screen are built; each says where it stands among those loaded.
    const list = page.locator(".q-notif-list");
    // The bell said 55 while the list counts 50, so the unread number does not depend on how many
    // entries are loaded.
    await expect.poll(() => rowsInAll(list)).toBe(50);
    expect(await list.getByRole("listitem").count()).toBeLessThan(20);
    await scrollToEnd(list);
    await expect.poll(() => rowsInAll(list)).toBe(55);
    // The first scroll went to the end of 50 rows. Five more have loaded below since then, so a
    // second scroll is needed before row 55 is built.
    await scrollToEnd(list);
    await expect.poll(() => lastBuiltRow(list)).toBe(55);
    expect(await list.getByRole("listitem").count()).toBeLessThan(20);
  });

  it("the status page starts with both switches on every time it opens", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    const [, page] = await signedIn(base, "ada@example.com", { position: HERE });
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    // The braces and void drop what push returns, so evaluate does not wait for it or try to carry
    // it back to the test.
    const open = () =>
      page.evaluate(() => {
        void (window as unknown as Fixture).fixture.navigation.root.push("/notification-status");
      });
    await open();
    const vibrate = page.getByRole("switch", { name: "Vibrate" });
    const ringtone = page.getByRole("switch", { name: "Ringtone" });
    await expect.poll(() => vibrate.isChecked()).toBe(true);
    await expectAccessible(page, "notification status");
    await vibrate.click();
    await ringtone.click();
    // Both must really be off before the page is left, or finding them on later would prove
    // nothing.
    expect([await vibrate.isChecked(), await ringtone.isChecked()]).toEqual([false, false]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await open();
    // The route is awaited first, so that the switches read below belong to the newly opened page.
    // The two locators are looked up afresh on each use and can serve both openings.
    await expect.poll(() => topRoute(page)).toBe("/notification-status");
    expect([await vibrate.isChecked(), await ringtone.isChecked()]).toEqual([true, true]);
  });
});
