// The chat screen for browser tests: opening a conversation from the Chats tab, the composer, and the
// messages as the list draws them. The list keeps only the rows near the screen in the page, so reading
// all of them means scrolling through it.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { topRoute } from "./people";

export interface ShownMessage {
  key: string;
  /** The row's place in the list: 0 is the newest message. */
  index: number;
  text: string;
  own: boolean;
  /** The tick's state on own messages: sending, sent, delivered or read. */
  status: string | undefined;
  deleted: boolean;
}

/** Waits for the signed-in shell and opens the Chats tab. */
export async function openChatsTab(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  // The shell takes taps once it has slid in.
  await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
  await page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();
}

/** Taps the conversation with `name` in the Chats tab (named `tab` in the app's language) and waits for its chat. */
export async function openChat(page: Page, name: string, tab = "Messages"): Promise<void> {
  const row = page.getByRole("list", { name: tab }).getByRole("listitem").filter({ hasText: name });
  await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
  await row.click();
  await expect.poll(() => topRoute(page)).toBe("/chat");
  await expect.poll(() => page.getByRole("log", { name }).isVisible(), { timeout: 15_000 }).toBe(true);
}

export const composer = (page: Page) => page.getByPlaceholder("Type a message...");

export async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
}

/** The drawn row of the message whose text is `text` (the bubble's row, with its time and tick). */
export const row = (page: Page, text: string) =>
  page.locator(".q-chat-row").filter({
    has: page.locator(".q-chat-text").filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) }),
  });

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Taps the bubble of `text` and chooses `entry` in its menu. */
export async function bubbleMenu(page: Page, text: string, entry: string): Promise<void> {
  await row(page, text).locator(".q-chat-bubble-tap").click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/** The tick's state drawn on the own message with `text`. */
export const tickOf = (page: Page, text: string) =>
  row(page, text).locator(".q-chat-tick").getAttribute("data-status");

/**
 * A slow mobile line for the chat hub: every frame of the context's chat sockets, in both directions,
 * reaches the other side `delayMs` later. A close still goes through at once, so what is on its way when
 * the connection drops is lost, as on a real line.
 */
export async function slowChatLine(context: BrowserContext, delayMs: number): Promise<void> {
  await context.routeWebSocket(/\/hubs\/chat/, (page) => {
    const server = page.connectToServer();
    const later = (send: () => void) =>
      setTimeout(() => {
        try {
          send();
        } catch {
          // The socket closed meanwhile: the frame is lost.
        }
      }, delayMs);
    page.onMessage((frame) => later(() => server.send(frame)));
    server.onMessage((frame) => later(() => page.send(frame)));
  });
}

/** The texts of the open chat's messages, oldest first, each row once. */
export async function shownInOrder(page: Page): Promise<string[]> {
  return (await allMessages(page)).sort((a, b) => b.index - a.index).map((m) => m.text);
}

/**
 * Every message of the open chat (in no particular order), read by scrolling the list from the newest end to the
 * oldest and letting each older page load on the way.
 */
export function allMessages(page: Page): Promise<ShownMessage[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>(".q-chat-list");
    if (!list) throw new Error("No chat list on the page");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const loading = () => document.querySelector(".q-chat-more-spinner") !== null;
    const seen = new Map<string, ShownMessage>();
    const grab = () => {
      for (const el of list.querySelectorAll<HTMLElement>(".q-chat-row[data-key]")) {
        const key = el.dataset.key ?? "";
        seen.set(key, {
          key,
          index: Number(el.closest<HTMLElement>(".q-chat-list-item")?.dataset.index ?? -1),
          text: el.querySelector(".q-chat-text")?.textContent ?? "",
          own: el.classList.contains("q-chat-row-me"),
          status: el.querySelector<HTMLElement>(".q-chat-tick")?.dataset.status,
          deleted: el.querySelector(".q-chat-deleted") !== null,
        });
      }
    };
    // The list is reversed: its newest end is at 0 and its top at minus the scroll range.
    const atTop = () => list.scrollTop <= list.clientHeight - list.scrollHeight + 1;
    // The rows follow the scroll a little later: every step waits until rows fill what is in view.
    const inner = list.firstElementChild ?? list;
    const filled = () => {
      const rows = [...list.querySelectorAll(".q-chat-list-item")].map((r) => r.getBoundingClientRect());
      if (rows.length === 0) return Number(list.dataset.count ?? 0) === 0;
      const view = list.getBoundingClientRect();
      const content = inner.getBoundingClientRect();
      const top = Math.max(view.top, content.top);
      const bottom = Math.min(view.bottom, content.bottom);
      return (
        Math.min(...rows.map((r) => r.top)) <= top + 1 && Math.max(...rows.map((r) => r.bottom)) >= bottom - 1
      );
    };
    const settle = async () => {
      for (let i = 0; i < 600 && !filled(); i++) await frame();
    };
    list.scrollTop = 0;
    await frame();
    await settle();
    let settledAtTop = 0;
    for (let step = 0; step < 10_000 && settledAtTop < 3; step++) {
      grab();
      if (atTop() && !loading()) settledAtTop++;
      else settledAtTop = 0;
      list.scrollTop -= list.clientHeight / 2;
      await frame();
      await settle();
    }
    grab();
    return [...seen.values()];
  });
}
