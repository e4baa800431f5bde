// The chat's figures. How long a message takes from the sender's send tap to its row drawn on the other
// person's screen, beside the raw hub round trip of the same "SendMessage" between two Node clients; and,
// for a chat of 5,000 messages, the heap once it is open and, scrolled from the newest to the oldest on a
// slowed CPU, the most rows in the page at once, the longest task and the longest garbage collection,
// each beside a bare React page with the same virtual list showing the same chat.
import type { HubConnection } from "@microsoft/signalr";
import type { Browser, Page } from "playwright-core";
import { chatPeople, connect, HERE, userIdOf } from "../e2e/support/conversations";
import { phoneContext } from "../e2e/support/harness";
import { PASSWORD, tokenOf } from "../e2e/support/stand_in_api";
import { type StandInServer, startServer } from "../server/app_server";
import type { ChatMessage } from "../server/server_tables";
import { hubClient, mintSession } from "../server/test_support";
import { median } from "./paint_timer";
import { heapAfterGc, tapWhenShown, untilInPage } from "./startup_timer";

export const LONG_CHAT_MESSAGES = 5_000;
export const SCROLL_CPU_SLOWDOWN = 4;

async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs in through the app's own screens, on a phone at `HERE`: the page once the shell takes taps. */
export async function signInOnPhone(browser: Browser, server: StandInServer, email: string): Promise<Page> {
  const context = await phoneContext(browser, server.url);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ ...HERE, accuracy: 5 });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByPlaceholder("Enter your email").pressSequentially(email);
  await page.getByPlaceholder("Enter your password").pressSequentially(PASSWORD);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await page.locator('section[data-route="/main"]:not([inert])').waitFor({ timeout: 20_000 });
  return page;
}

/** Signs in and opens the chat with `name` from the Chats tab. */
async function openChat(browser: Browser, server: StandInServer, email: string, name: string): Promise<Page> {
  const page = await signInOnPhone(browser, server, email);
  await page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();
  await page
    .getByRole("list", { name: "Messages" })
    .getByRole("listitem")
    .filter({ hasText: name })
    .click({ timeout: 20_000 });
  await page.getByRole("log", { name }).waitFor({ timeout: 20_000 });
  return page;
}

/** Medians in ms: `app` from A's send tap to the row's next frame on B's page, `floor` Node to Node. */
export async function measureMessageDrawn(
  browser: Browser,
  appDist: string,
  runs: number,
): Promise<{ app: number | undefined; floor: number | undefined }> {
  const server = await startServer({ port: 0, control: true, distDir: appDist });
  const hubs: HubConnection[] = [];
  try {
    const { ann, zoe } = await chatPeople(server.url);
    await connect(server.url, zoe, ann);
    const annPage = await openChat(browser, server, "ann@example.com", "Zoella");
    const zoePage = await openChat(browser, server, "zoe@example.com", "Annika");

    // The floor: the same "SendMessage" from a Node client of Ann to a Node client of Zoella.
    const annId = await userIdOf(server.url, ann);
    const zoeId = await userIdOf(server.url, zoe);
    const conversationId = [...server.state.tables.conversations.values()][0]?.id ?? "";
    const sender = hubClient(server, "chat", { token: (await mintSession(server, annId)).accessToken });
    const receiver = hubClient(server, "chat", { token: (await mintSession(server, zoeId)).accessToken });
    hubs.push(sender, receiver);
    const received = new Map<string, number>();
    receiver.on("ReceiveMessage", (message: { content?: string }) => {
      received.set(message.content ?? "", Date.now());
    });
    await sender.start();
    await receiver.start();

    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < runs + 1; i += 1) {
      const text = `bench message ${i}`;
      await annPage.getByPlaceholder("Type a message...").fill(text);
      // Both pages stamp on the machine's one clock: the tap on Ann's, the frame after the row on Zoella's.
      await zoePage.evaluate((wanted) => {
        const w = window as unknown as { benchDrawn?: Promise<number> };
        w.benchDrawn = new Promise((resolve) => {
          const seen = () => {
            const rows = document.querySelectorAll(".q-chat-text");
            if (![...rows].some((el) => el.textContent === wanted)) return false;
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
            return true;
          };
          if (seen()) return;
          const observer = new MutationObserver(() => {
            if (seen()) observer.disconnect();
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, text);
      await annPage.evaluate(() => {
        const w = window as unknown as { benchTapped?: number };
        const button = document.querySelector(".q-chat-input-send");
        button?.addEventListener(
          "click",
          () => {
            w.benchTapped = performance.timeOrigin + performance.now();
          },
          { capture: true, once: true },
        );
      });
      await annPage.locator(".q-chat-input-send").click();
      const drawnAt = await zoePage.evaluate(
        () => (window as unknown as { benchDrawn: Promise<number> }).benchDrawn,
      );
      const tappedAt = await annPage.evaluate(
        () => (window as unknown as { benchTapped: number }).benchTapped,
      );

      const floorText = `bench floor ${i}`;
      const sentAt = Date.now();
      await sender.invoke("SendMessage", conversationId, floorText, { type: 0 });
      await until(() => received.has(floorText), "the Node client's message");
      // The first round warms the pages and the connections.
      if (i === 0) continue;
      appTimes.push(drawnAt - tappedAt);
      floorTimes.push((received.get(floorText) ?? sentAt) - sentAt);
    }
    await annPage.context().close();
    await zoePage.context().close();
    return { app: median(appTimes), floor: median(floorTimes) };
  } finally {
    for (const hub of hubs) await hub.stop().catch(() => {});
    await server.close();
  }
}

/** The stand-in's tables hold Ann and Zoella's conversation of `LONG_CHAT_MESSAGES` messages. */
async function seedLongChat(server: StandInServer): Promise<{ conversationId: string }> {
  const { ann, zoe } = await chatPeople(server.url);
  const conversationId = await connect(server.url, zoe, ann);
  const zoeId = await userIdOf(server.url, zoe);
  const annId = await userIdOf(server.url, ann);
  // Seeded in the tables directly: a minute apart, both people taking turns.
  const tables = server.state.tables;
  const start = server.state.now() - LONG_CHAT_MESSAGES * 60_000;
  for (let i = 0; i < LONG_CHAT_MESSAGES; i += 1) {
    const message: ChatMessage = {
      id: tables.nextId("msg"),
      conversationId,
      senderId: i % 3 === 0 ? annId : zoeId,
      content:
        i % 7 === 0
          ? `Message ${i}: a longer one that takes two or three lines in its bubble, as people write now and then.`
          : `Message ${i}`,
      type: 0,
      status: 2,
      replyToMessageId: null,
      durationSeconds: null,
      createdAt: start + i * 60_000,
      editedAt: null,
      isDeleted: false,
    };
    tables.messages.set(message.id, message);
  }
  return { conversationId };
}

export interface LongChatScroll {
  mostRows: number;
  longestTaskMs: number;
  /** The longest garbage collection in the trace of the scroll, major or minor. */
  longestGcMs: number;
  /** All messages were reached. */
  reached: boolean;
}

/**
 * Flicks a reversed `.q-chat-list` from its newest end to its oldest at a slowed CPU, traced: the most
 * rows in the page, the longest task and the longest collection. The app and the bare page both mark
 * the list with the number of messages loaded (`data-count`).
 */
async function scrollToOldest(browser: Browser, page: Page): Promise<LongChatScroll> {
  // A finger scrolls the phone: no mouse pointer rests over the list and makes the page hit-test
  // and hover after every scroll, as the one the sign-in clicks left behind would.
  await page.mouse.move(-1, -1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SCROLL_CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: ["devtools.timeline", "v8"] });
  let traced: Buffer;
  let result: { most: number; longest: number; reached: number };
  try {
    result = await page.evaluate(async (total) => {
      const list = document.querySelector<HTMLElement>(".q-chat-list");
      if (!list) throw new Error("No chat list");
      let longest = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: "longtask" });
      let most = 0;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const count = () => Number(list.dataset.count ?? 0);
      // The list is reversed: its newest end is at 0 and its top at minus the scroll range.
      const atOldest = () => list.scrollTop <= list.clientHeight - list.scrollHeight + 1;
      // A finger's fast flick: a third of a screen each frame, until the oldest message is in view.
      const deadline = performance.now() + 600_000;
      while (performance.now() < deadline) {
        most = Math.max(most, list.querySelectorAll(".q-chat-list-item").length);
        if (count() >= total && atOldest()) break;
        list.scrollTop -= list.clientHeight / 3;
        await frame();
      }
      for (let i = 0; i < 10; i += 1) {
        await frame();
        most = Math.max(most, list.querySelectorAll(".q-chat-list-item").length);
      }
      observer.disconnect();
      return { most, longest, reached: count() };
    }, LONG_CHAT_MESSAGES);
  } finally {
    traced = await browser.stopTracing();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
  return {
    mostRows: result.most,
    // A page that never holds a task 50 ms counts as 50, as the lists do.
    longestTaskMs: Math.max(50, result.longest),
    longestGcMs: longestCollectionMs(traced),
    reached: result.reached >= LONG_CHAT_MESSAGES,
  };
}

/** The longest "MajorGC" or "MinorGC" event of a Chromium trace, in ms. */
export function longestCollectionMs(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString("utf8")) as
    | { traceEvents: { name?: string; dur?: number }[] }
    | { name?: string; dur?: number }[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  let longest = 0;
  for (const event of events)
    if ((event.name === "MajorGC" || event.name === "MinorGC") && event.dur !== undefined)
      longest = Math.max(longest, event.dur / 1000);
  return longest;
}

export interface LongChatFigures {
  /** Medians over the rounds where every message was reached. */
  app: LongChatScroll & { heapMb: number };
  bare: LongChatScroll & { heapMb: number };
  rounds: number;
}

const medianOf = (values: number[]) => median(values) ?? Number.NaN;

function medians(figures: (LongChatScroll & { heapMb: number })[]): LongChatScroll & { heapMb: number } {
  return {
    mostRows: Math.max(...figures.map((f) => f.mostRows)),
    longestTaskMs: medianOf(figures.map((f) => f.longestTaskMs)),
    longestGcMs: medianOf(figures.map((f) => f.longestGcMs)),
    heapMb: medianOf(figures.map((f) => f.heapMb)),
    reached: figures.length > 0 && figures.every((f) => f.reached),
  };
}

/**
 * A 5,000-message chat, in the app and in a bare React page with the same virtual list showing the
 * same messages from the same kind of stand-in, alternating: the heap after GC once the chat is open,
 * and the most rows, the longest task and the longest collection scrolling it from newest to oldest.
 */
export async function measureLongChat(
  browser: Browser,
  appDist: string,
  bareDist: string,
  rounds: number,
): Promise<LongChatFigures> {
  const appServer = await startServer({ port: 0, control: true, distDir: appDist });
  const bareServer = await startServer({ port: 0, control: true, distDir: bareDist });
  try {
    await seedLongChat(appServer);
    const { conversationId } = await seedLongChat(bareServer);
    const app: (LongChatScroll & { heapMb: number })[] = [];
    const bare: (LongChatScroll & { heapMb: number })[] = [];
    const firstPage = `Number(document.querySelector(".q-chat-list")?.dataset.count ?? 0) >= 20`;
    for (let round = 0; round < rounds; round += 1) {
      // Signed in by the screens, then started again and led to the chat by plain taps, so that the
      // driver's selector engine is not in the heap measured.
      const signedIn = await signInOnPhone(browser, appServer, "ann@example.com");
      const appContext = signedIn.context();
      try {
        await signedIn.close();
        const appPage = await appContext.newPage();
        await appPage.goto("/");
        await untilInPage(appPage, tapWhenShown("button[aria-label^='Messages']"));
        await untilInPage(appPage, tapWhenShown(".q-chats-list [data-testid='user-list-card']", "Zoella"));
        await untilInPage(appPage, firstPage);
        const heapMb = await heapAfterGc(appPage);
        app.push({ ...(await scrollToOldest(browser, appPage)), heapMb });
      } finally {
        await appContext.close();
      }
      const context = await phoneContext(browser, bareServer.url);
      try {
        const token = await tokenOf(bareServer.url, "ann@example.com");
        const barePage = await context.newPage();
        await barePage.goto(`/#token=${token}&conversation=${conversationId}`);
        await untilInPage(barePage, firstPage);
        const heapMb = await heapAfterGc(barePage);
        bare.push({ ...(await scrollToOldest(browser, barePage)), heapMb });
      } finally {
        await context.close();
      }
    }
    for (const [who, figures] of [
      ["app", app],
      ["bare page", bare],
    ] as const)
      console.error(
        `Long chat, ${who}: ${figures.map((f) => `task ${f.longestTaskMs.toFixed(0)} ms, GC ${f.longestGcMs.toFixed(1)} ms, ${f.heapMb.toFixed(2)} MB${f.reached ? "" : ", not all reached"}`).join("; ")}`,
      );
    return { app: medians(app), bare: medians(bare), rounds };
  } finally {
    await appServer.close();
    await bareServer.close();
  }
}
