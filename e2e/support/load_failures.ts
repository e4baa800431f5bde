// The four lists that show why a load failed where their empty state would stand: how a person opens
// each, puts a row in it, and asks for it again.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { post, tokenOf, userIdOf } from "./people";

export interface FailingList {
  name: string;
  /** The request the list is drawn from. */
  path: string;
  /** A body the page cannot read: one element of the wrong kind. */
  unreadable: unknown;
  /** Its empty state, in English. */
  empty: string;
  /** From the shell's Discover tab to the list. */
  open(page: Page): Promise<void>;
  /** Gives the list one row; tells the text that row shows. */
  addRow(base: string, me: string): Promise<string>;
  /** A new load, as the page offers it. */
  retry(page: Page): Promise<void>;
  /** The area the list is drawn in. */
  area(page: Page): Locator;
  /** A retry keeps the rows shown (a pull); reopening the page starts it empty. */
  keepsRows: boolean;
}

/** A second person, who sends or receives what fills a list. */
async function other(base: string, nickname: string) {
  const token = await tokenOf(base, `${nickname}@example.com`);
  return { token, id: await userIdOf(base, token) };
}

/** Pulls the list down from its top with the mouse and lets go. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error("the list is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

async function profileTab(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect.poll(() => page.getByRole("heading", { name: "Profile" }).isVisible()).toBe(true);
}

const requestsTab = (page: Page, name: RegExp) => page.getByRole("tabpanel", { name });

export const FAILING_LISTS: FailingList[] = [
  {
    name: "blocked users",
    path: "/api/users/blocked",
    unreadable: [{ userId: "x", name: "X", avatarUrl: 5 }],
    empty: "No blocked users",
    async open(page) {
      await profileTab(page);
      await page.getByRole("button", { name: "Blocked users" }).click();
      await expect.poll(() => page.getByRole("heading", { name: "Blocked users" }).isVisible()).toBe(true);
    },
    async addRow(base, me) {
      const bob = await other(base, "bob");
      await post(base, "/__control/block", { userId: await userIdOf(base, me), blockedUserId: bob.id });
      return "bobby_b";
    },
    // The page has no pull: opening it again loads again.
    async retry(page) {
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => page.getByRole("heading", { name: "Profile" }).isVisible()).toBe(true);
      await page.getByRole("button", { name: "Blocked users" }).click();
      await expect.poll(() => page.getByRole("heading", { name: "Blocked users" }).isVisible()).toBe(true);
    },
    area: (page) => page.getByRole("main"),
    keepsRows: false,
  },
  {
    name: "received requests",
    path: "/api/discovery/requests/received",
    unreadable: { data: [5] },
    empty: "No requests received yet",
    async open(page) {
      await page.getByRole("tab", { name: /^Received/ }).click();
    },
    async addRow(base, me) {
      const bob = await other(base, "bob");
      await post(
        base,
        "/api/discovery/requests",
        { receiverUserId: await userIdOf(base, me), message: "Coffee?" },
        bob.token,
      );
      return "Coffee?";
    },
    retry: (page) => pullDown(page, requestsTab(page, /Received/)),
    area: (page) => requestsTab(page, /Received/),
    keepsRows: true,
  },
  {
    name: "sent requests",
    path: "/api/discovery/requests/sent",
    unreadable: { data: [5] },
    empty: "No requests sent yet",
    async open(page) {
      await page.getByRole("tab", { name: /^Sent/ }).click();
    },
    async addRow(base, me) {
      const bob = await other(base, "bob");
      await post(base, "/api/discovery/requests", { receiverUserId: bob.id, message: "Tea, Bob?" }, me);
      return "Tea, Bob?";
    },
    retry: (page) => pullDown(page, requestsTab(page, /Sent/)),
    area: (page) => requestsTab(page, /Sent/),
    keepsRows: true,
  },
  {
    name: "the notification center",
    path: "/api/notifications",
    unreadable: { data: { items: [{ id: "n1", type: "x" }], unreadCount: 1 } },
    empty: "Nothing here yet",
    async open(page) {
      await profileTab(page);
      await page.getByRole("button", { name: "Notifications", exact: true }).click();
      await expect.poll(() => page.getByRole("heading", { name: "Notifications" }).isVisible()).toBe(true);
    },
    async addRow(base, me) {
      const bob = await other(base, "bob");
      await post(
        base,
        "/api/discovery/requests",
        { receiverUserId: await userIdOf(base, me), message: "Hi" },
        bob.token,
      );
      return "New message request";
    },
    retry: (page) => pullDown(page, page.getByRole("main")),
    area: (page) => page.getByRole("main"),
    keepsRows: true,
  },
];
