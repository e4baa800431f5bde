// No message lost, doubled, hidden or out of order on a slow line that drops: a hundred messages with
// the sender's chat frames delayed and its connection dropped mid-burst; the receiver away while a
// message comes; messages typed offline by someone who then leaves the chat; a chat opened during a
// burst and scrolled back to its start.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { hubClient } from "../server/test_support";
import {
  allMessages,
  openChat,
  openChatsTab,
  row,
  send,
  shownInOrder,
  slowChatLine,
  tickOf,
} from "./support/chat_screen";
import { call, chatPeople, connect, HERE, userIdOf } from "./support/conversations";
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
  const people = await chatPeople(base);
  const conversationId = await connect(base, people.zoe, people.ann);
  return {
    base,
    ...people,
    conversationId,
    annId: await userIdOf(base, people.ann),
    zoeId: await userIdOf(base, people.zoe),
  };
}

async function chatWith(
  base: string,
  email: string,
  name: string,
  line?: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  if (!browser) throw new Error("No browser");
  const context = await personContext(browser, base, { position: HERE });
  await line?.(context);
  const page = await signIn(context, email);
  await openChatsTab(page);
  await openChat(page, name);
  return page;
}

/** The texts the stand-in stored for the conversation, in the order they were stored. */
function stored(): string[] {
  const tables = server?.state.tables;
  return [...(tables?.messages.values() ?? [])].map((m) => m.content ?? "");
}

const numbered = (count: number) => Array.from({ length: count }, (_, i) => `message ${i + 1}`);

/** Drops the user's chat connection as soon as there is one: the line goes while sends are on their way. */
async function dropSoon(base: string, userId: string): Promise<void> {
  const drop = async () =>
    (
      (await call(base, "POST", "/__control/drop-connections", { hub: "chat", userId })) as {
        dropped: number;
      }
    ).dropped;
  await expect.poll(drop, { timeout: 60_000, interval: 100 }).toBeGreaterThan(0);
}

describe("sending through a slow line that drops", () => {
  it.each([
    { delayMs: 0, drops: 5 },
    { delayMs: 150, drops: 5 },
    { delayMs: 400, drops: 10 },
  ])(
    "frames $delayMs ms late, $drops drops: a hundred messages each once, in typed order",
    {
      timeout: 420_000,
    },
    async ({ delayMs, drops }) => {
      const { base, annId } = await start();
      const zoePage = await chatWith(base, "zoe@example.com", "Annika");
      const annPage = await chatWith(base, "ann@example.com", "Zoella", (c) => slowChatLine(c, delayMs));
      const texts = numbered(100);
      const every = 100 / drops;
      for (const [i, text] of texts.entries()) {
        await send(annPage, text);
        if (i % every === Math.floor(every / 2)) await dropSoon(base, annId);
      }

      // The stand-in holds each once, in the order typed; then no clock tick is left on the sender's
      // screen and the receiver's shows the same hundred.
      await expect.poll(stored, { timeout: 180_000, interval: 500 }).toEqual(texts);
      const settled = async () => {
        const shown = await allMessages(annPage);
        return shown.length === 100 && shown.every((m) => m.own && m.status !== "sending");
      };
      await expect.poll(settled, { timeout: 30_000, interval: 1_000 }).toBe(true);
      expect(await shownInOrder(annPage)).toEqual(texts);
      await expect.poll(() => shownInOrder(zoePage), { timeout: 60_000, interval: 1_000 }).toEqual(texts);
      const zoeShown = await allMessages(zoePage);
      expect(new Set(zoeShown.map((m) => m.key)).size).toBe(100);
      expect(zoeShown.every((m) => !m.own)).toBe(true);
      expect(stored()).toEqual(texts);
    },
  );

  it("a message that came while the receiver was away shows once they are back, and is read only then", {
    timeout: 180_000,
  }, async () => {
    const { base, zoeId } = await start();
    const zoePage = await chatWith(base, "zoe@example.com", "Annika");
    const annPage = await chatWith(base, "ann@example.com", "Zoella");
    await call(base, "POST", "/__control/hold-hub", { hub: "chat", userId: zoeId });
    await send(annPage, "while you were away");
    await expect.poll(() => tickOf(annPage, "while you were away"), { timeout: 15_000 }).toBe("sent");
    expect(await row(zoePage, "while you were away").count()).toBe(0);

    await call(base, "POST", "/__control/release-hub", { hub: "chat", userId: zoeId });
    // Read on the sender's screen means shown on the receiver's.
    const readShown = async () => {
      const read = (await tickOf(annPage, "while you were away")) === "read";
      const shown = (await row(zoePage, "while you were away").count()) === 1;
      if (read && !shown) throw new Error("Read before it was shown");
      return read && shown;
    };
    await expect.poll(readShown, { timeout: 90_000, interval: 200 }).toBe(true);
  });

  it("two messages typed while held off, then the chat left: both reach the other person in order", {
    timeout: 180_000,
  }, async () => {
    const { base, annId } = await start();
    const zoePage = await chatWith(base, "zoe@example.com", "Annika");
    const annPage = await chatWith(base, "ann@example.com", "Zoella");
    await call(base, "POST", "/__control/hold-hub", { hub: "chat", userId: annId });
    const typed = ["first", "second"];
    for (const text of typed) await send(annPage, text);
    for (const text of typed) expect(await tickOf(annPage, text)).toBe("sending");
    await annPage.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => topRoute(annPage)).toBe("/main");
    expect(stored()).toEqual([]);

    await call(base, "POST", "/__control/release-hub", { hub: "chat", userId: annId });
    await expect.poll(stored, { timeout: 90_000, interval: 500 }).toEqual(typed);
    await expect.poll(() => shownInOrder(zoePage), { timeout: 15_000 }).toEqual(typed);
    // Back in the chat, the sender sees them sent, each once.
    await openChat(annPage, "Zoella");
    await expect.poll(() => shownInOrder(annPage), { timeout: 15_000 }).toEqual(typed);
    for (const text of typed) await expect.poll(() => tickOf(annPage, text)).not.toBe("sending");
  });

  it("a chat opened during a burst of 150 scrolls back to its first message", {
    timeout: 240_000,
  }, async () => {
    const { base, ann, conversationId } = await start();
    if (!browser) throw new Error("No browser");
    const zoePage = await signIn(await personContext(browser, base, { position: HERE }), "zoe@example.com");
    await openChatsTab(zoePage);
    const texts = numbered(150);
    const sender = hubClient(server as StandInServer, "chat", { token: ann });
    await sender.start();
    const burst = (async () => {
      for (const text of texts) {
        await sender.invoke("SendMessage", conversationId, text, {
          type: 0,
          replyToMessageId: null,
          durationSeconds: null,
        });
      }
    })();
    await expect.poll(() => stored().length, { timeout: 30_000, interval: 50 }).toBeGreaterThanOrEqual(30);
    await openChat(zoePage, "Annika");
    await burst;
    await sender.stop();
    await expect.poll(() => row(zoePage, "message 150").count(), { timeout: 30_000 }).toBe(1);

    // Each move goes to the top of what is listed and waits for the list; no move is spent on a page
    // that only repeats listed rows.
    const movesToFirst = await zoePage.evaluate(async () => {
      const list = document.querySelector<HTMLElement>(".q-chat-list");
      if (!list) throw new Error("No chat list on the page");
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const first = () =>
        [...list.querySelectorAll(".q-chat-text")].some((el) => el.textContent === "message 1");
      for (let move = 1; move <= 40; move++) {
        list.scrollTop = list.clientHeight - list.scrollHeight;
        for (let i = 0; i < 600; i++) {
          await frame();
          if (document.querySelector(".q-chat-more-spinner") === null && i > 5) break;
        }
        if (first()) return move;
      }
      return -1;
    });
    expect(movesToFirst).toBeGreaterThan(0);
    expect(movesToFirst).toBeLessThanOrEqual(9);
    expect(await shownInOrder(zoePage)).toEqual(texts);
  });
});
