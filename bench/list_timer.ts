// The long lists' figures: the Chats list, the notification center and the people list, each opened and
// scrolled to its end at a small and a large size on a slowed CPU, the two sizes alternating over rounds. For each: the longest task while it
// opens, the longest task while a finger flicks through it to the end, and the most elements in the page.
import type { Browser, Page } from "playwright-core";
import { HERE, seedChats } from "../e2e/support/conversations";
import { createPerson, tokenOf, userIdOf } from "../e2e/support/stand_in_api";
import { type StandInServer, startServer } from "../server/app_server";
import { notify } from "../server/notifications";
import { newUserRecord } from "../server/state";
import { SCROLL_CPU_SLOWDOWN, signInOnPhone } from "./chat_timer";
import { median } from "./paint_timer";

/** The long-task threshold: a list that never holds the page that long counts as this. */
const LONG_TASK_MS = 50;

export interface ListFigures {
  openTaskMs: number;
  scrollTaskMs: number;
  mostElements: number;
}

export interface ListSizes {
  name: string;
  small: number;
  large: number;
  what: string;
}

export const LIST_SIZES: readonly ListSizes[] = [
  { name: "Chats list", small: 50, large: 2_000, what: "conversations" },
  { name: "notification center", small: 50, large: 1_000, what: "entries, pages of 50" },
  { name: "people list", small: 20, large: 300, what: "people" },
];

/** Starts watching long tasks and the page's size; `window.benchList` reads and resets them. */
const WATCH = `(() => {
  const state = { longest: 0, most: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longest = Math.max(state.longest, e.duration);
  }).observe({ type: "longtask" });
  const count = () => { state.most = Math.max(state.most, document.getElementsByTagName("*").length); };
  window.benchList = { take() { count(); const out = { ...state }; state.longest = 0; state.most = 0; return out; }, count };
})()`;

type Watched = { longest: number; most: number };
const take = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchList: { take(): Watched } }).benchList.take());

/** Flicks the scrolling area a third of its height a frame until its end stays put for half a second. */
async function flickToEnd(page: Page, scroller: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const area = document.querySelector<HTMLElement>(selector);
    if (!area) throw new Error(`No ${selector}`);
    const watch = (window as unknown as { benchList: { count(): void } }).benchList;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let still = 0;
    const deadline = performance.now() + 600_000;
    while (performance.now() < deadline) {
      const before = area.scrollHeight;
      const atEnd = area.scrollTop >= area.scrollHeight - area.clientHeight - 1;
      area.scrollTop += area.clientHeight / 3;
      await frame();
      watch.count();
      still = atEnd && area.scrollHeight === before ? still + 1 : 0;
      if (still > 30) return;
    }
  }, scroller);
}

/** Opens a list with `open`, waits for its rows, then flicks it to its end. */
async function measureList(
  page: Page,
  open: () => Promise<void>,
  rows: string,
  scroller: string,
): Promise<ListFigures> {
  // A finger scrolls the phone: no mouse pointer rests over the list.
  await page.mouse.move(-1, -1);
  await page.evaluate(WATCH);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SCROLL_CPU_SLOWDOWN });
  await take(page);
  await open();
  await page.locator(rows).first().waitFor({ timeout: 60_000 });
  // The frames after the first rows, and any task that follows them.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
  const opened = await take(page);
  await flickToEnd(page, scroller);
  const scrolled = await take(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return {
    openTaskMs: Math.max(LONG_TASK_MS, opened.longest),
    scrollTaskMs: Math.max(LONG_TASK_MS, scrolled.longest),
    mostElements: Math.max(opened.most, scrolled.most),
  };
}

async function withPerson<T>(
  browser: Browser,
  appDist: string,
  seed: (server: StandInServer, userId: string) => void,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const server = await startServer({ port: 0, control: true, distDir: appDist });
  try {
    await createPerson(server.url, "ann@bench.test", "Annika");
    seed(server, await userIdOf(server.url, await tokenOf(server.url, "ann@bench.test")));
    const page = await signInOnPhone(browser, server, "ann@bench.test");
    try {
      return await body(page);
    } finally {
      await page.context().close();
    }
  } finally {
    await server.close();
  }
}

const openChats = (page: Page) => page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();

function chatsList(browser: Browser, appDist: string, count: number): Promise<ListFigures> {
  return withPerson(
    browser,
    appDist,
    (server, userId) => seedChats(server, userId, count),
    (page) => measureList(page, () => openChats(page), ".q-chats-list li", ".q-chats .q-pull-area"),
  );
}

function notificationCenter(browser: Browser, appDist: string, count: number): Promise<ListFigures> {
  return withPerson(
    browser,
    appDist,
    (server, userId) => {
      const now = server.state.now();
      for (let i = 0; i < count; i += 1)
        notify(server, { userId, type: 1 + (i % 14), data: `${i}`, createdAt: now - i * 60_000 });
    },
    async (page) => {
      await openChats(page);
      return measureList(
        page,
        () => page.getByRole("button", { name: /^Notifications( \S+)?$/ }).click(),
        ".q-notif-tile",
        ".q-notif-scroll",
      );
    },
  );
}

function peopleList(browser: Browser, appDist: string, count: number): Promise<ListFigures> {
  return withPerson(
    browser,
    appDist,
    (server) => {
      const now = server.state.now();
      for (let i = 1; i <= count; i += 1) {
        const name = `Person ${i}`;
        const person = newUserRecord(
          `nearby-${i}`,
          now,
          {
            firstName: name,
            nickname: name,
            gender: 2,
            birthDate: "1994-03-01",
            bio: "Coffee, climbing and long walks by the river.",
            // Within the default radius of 100 m, spread over it.
            latitude: HERE.latitude + ((i % 90) + 1) / 111_000,
            longitude: HERE.longitude,
          },
          { languages: ["en", "de"], professionId: 1, isCompleteProfile: true },
        );
        server.state.users.set(person.id, person);
      }
    },
    async (page) => {
      // The emulated position sends a new fix only when it changes: nudged until the people show.
      const cards = page.locator(".q-disc-card");
      const end = Date.now() + 60_000;
      for (let fix = 1; (await cards.count()) === 0; fix += 1) {
        if (Date.now() > end) throw new Error("The people nearby did not show");
        await page
          .context()
          .setGeolocation({ ...HERE, latitude: HERE.latitude + (fix % 2) * 1e-6, accuracy: 5 });
        await page.waitForTimeout(200);
      }
      return measureList(
        page,
        () => page.locator(".q-disc-toggle").click(),
        ".q-disc-list li",
        ".q-disc-list",
      );
    },
  );
}

const MEASURES = [chatsList, notificationCenter, peopleList];

const medianFigures = (figures: ListFigures[]): ListFigures => ({
  openTaskMs: median(figures.map((f) => f.openTaskMs)) ?? Number.NaN,
  scrollTaskMs: median(figures.map((f) => f.scrollTaskMs)) ?? Number.NaN,
  mostElements: Math.max(...figures.map((f) => f.mostElements)),
});

/** Each list at its small and its large size, alternating for `rounds` rounds: medians (most elements). */
export async function measureLists(
  browser: Browser,
  appDist: string,
  rounds: number,
  only?: number[],
): Promise<{ sizes: ListSizes; small: ListFigures; large: ListFigures }[]> {
  const results: { sizes: ListSizes; small: ListFigures; large: ListFigures }[] = [];
  for (const [index, sizes] of LIST_SIZES.entries()) {
    if (only && only.length > 0 && !only.includes(index)) continue;
    const measure = MEASURES[index] as (typeof MEASURES)[number];
    const small: ListFigures[] = [];
    const large: ListFigures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      small.push(await measure(browser, appDist, sizes.small));
      large.push(await measure(browser, appDist, sizes.large));
    }
    const tasks = (figures: ListFigures[]) =>
      figures.map((f) => `${f.openTaskMs.toFixed(0)}/${f.scrollTaskMs.toFixed(0)}`).join(", ");
    console.error(
      `${sizes.name}, longest task at open/scrolling in ms: at ${sizes.small} ${tasks(small)}; at ${sizes.large} ${tasks(large)}`,
    );
    results.push({ sizes, small: medianFigures(small), large: medianFigures(large) });
  }
  return results;
}
