// The main screens as a reader of Persian or Arabic sees them after switching on the language page:
// handles and addresses keep "@" in front, "name, age" reads the same on the card, the list and the
// profile, times and distances read when the app was still English are drawn in the new language,
// and no text is cut. Each screen is also photographed at 390 x 844 under screenshots/right-to-left/.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { ar } from "../src/core/i18n/tables/ar";
import { fa } from "../src/core/i18n/tables/fa";
import { bubbleMenu, openChat, row } from "./support/chat_screen";
import { connect, seedMessage } from "./support/conversations";
import { fixturesDir, launchBrowser, screenshotDir } from "./support/harness";
import {
  call,
  createPerson,
  personContext,
  post,
  signIn,
  tokenOf,
  topRoute,
  userIdOf,
  whileAt,
} from "./support/people";
import { picturesIn } from "./support/pictures";
import { openRoute } from "./support/signed_in_shell";

const outDir = join(screenshotDir, "right-to-left");
const shot = picturesIn(outDir);
// Where the demo people stand.
const HERE = { latitude: 52.52, longitude: 13.405 };
const TABLES = { fa, ar } as const;

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

interface Reading {
  /** Texts where the "@" of a handle or address is drawn after the letters that follow it. */
  turned: string[];
  /** Each "name, age" shown, and whether the name comes first in the page's reading direction. */
  pairs: { text: string; nameFirst: boolean }[];
  /** Texts that do not fit their box. */
  cut: string[];
  /** The shown text, for what must not be left in English. */
  text: string;
}

/** What the top page and its overlays show, measured on the drawn glyphs. */
function read(page: Page): Promise<Reading> {
  return page.evaluate(() => {
    const rtl = document.documentElement.dir === "rtl";
    const pages = [...document.querySelectorAll('[data-navigator="root"] > section.q-page')].filter(
      (p) => !p.classList.contains("q-hidden") && !p.classList.contains("q-leave"),
    );
    const scopes = [pages.pop(), ...document.querySelectorAll(".q-overlay")].filter(
      (s): s is Element => s !== undefined,
    );
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth
      );
    };
    const glyph = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    const result: Reading = { turned: [], pairs: [], cut: [], text: "" };
    const measured = new Set<Element>();
    for (const scope of scopes) {
      result.text += `${scope.textContent}\n`;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const el = node.parentElement;
        if (!el || !shown(el) || getComputedStyle(el).visibility === "hidden") continue;
        const value = node.data;
        for (const match of value.matchAll(/@(?=[A-Za-z])/g)) {
          const at = glyph(node, match.index);
          const next = glyph(node, match.index + 1);
          if (Math.abs(at.top - next.top) < 2 && at.left > next.left) result.turned.push(value);
        }
        const pair = /^\u2068?(\p{L}[^,\u2069]*)\u2069?, (\d{1,3})$/u.exec(value);
        if (pair) {
          const name = glyph(node, value.indexOf(pair[1] ?? ""));
          const age = glyph(node, value.length - 1);
          result.pairs.push({ text: value, nameFirst: rtl ? name.left > age.left : name.left < age.left });
        }
        if (!measured.has(el)) {
          measured.add(el);
          const style = getComputedStyle(el);
          const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
          const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
          if (
            clips &&
            (el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + 1))
          ) {
            result.cut.push(el.textContent ?? "");
          }
        }
      }
    }
    return result;
  });
}

// What the app composes from its English table; none of it may stay once the language is switched.
const ENGLISH_COMPOSED = /\d+(\.\d)? k?m away|\d+ (min|h|d) ago|\bnow\b|Last seen|\bUnknown\b/;

async function person(base: string, email: string, names: { first: string; last: string; nickname: string }) {
  await createPerson(base, email, names.nickname);
  const token = await tokenOf(base, email);
  await call(
    base,
    "PUT",
    "/api/profile/me",
    { firstName: names.first, lastName: names.last, nickname: names.nickname },
    token,
  );
  return { token, id: await userIdOf(base, token) };
}

/** Where the top page stands: 0 once it has slid fully in. */
function topPageLeft(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-navigator="root"] > section.q-page')].filter(
      (p) => !p.classList.contains("q-hidden") && !p.classList.contains("q-leave"),
    );
    const left = pages.pop()?.getBoundingClientRect().left;
    return left === undefined ? undefined : Math.round(left);
  });
}

/** Back to the main shell, as the back button of each page on the way would. */
async function toMain(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { navigation } = (
      window as unknown as {
        fixture: { navigation: { until(keep: (e: { name: string }) => boolean): void } };
      }
    ).fixture;
    navigation.until((e) => e.name === "/main");
  });
  await expect.poll(() => topRoute(page)).toBe("/main");
}

describe.each(["fa", "ar"] as const)("the main screens in %s", (lang) => {
  // A walk through eleven screens with a glyph check on each: a minute on a busy machine.
  it("keep handles whole, name and age in one order, no English composed text and nothing cut", {
    timeout: 150_000,
  }, async () => {
    const T = TABLES[lang];
    server = await startServer({ port: 0, control: true, distDir: fixturesDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    // The demo people with their portraits, standing still and silent.
    await post(base, "/__control/demo-people", { active: true });
    await post(base, "/__control/demo-people", { active: false });
    const ada = await person(base, "ada@example.com", {
      first: "Ada",
      last: "Lovelace",
      nickname: "ada_lovelace",
    });
    const mina = await person(base, "mina@example.com", {
      first: "Mina",
      last: "Karimi",
      nickname: "mina_k",
    });
    const tester = await person(base, "new@example.com", {
      first: "New",
      last: "Tester",
      nickname: "newbie_tester",
    });
    await call(base, "PUT", "/api/discovery/radius", { meters: 250 }, ada.token);
    const conversation = await connect(base, mina.token, ada.token);
    await seedMessage(base, conversation, mina.id, "Hi Ada! Coffee later? ☕", 60_000);
    await seedMessage(base, conversation, mina.id, "سلام! امروز وقت داری؟");
    await post(base, "/__control/request", { senderId: "demo-omar", receiverId: ada.id, ageMs: 5 * 60_000 });
    await post(
      base,
      "/api/discovery/requests",
      { receiverUserId: ada.id, message: "Hello from a tester" },
      tester.token,
    );
    await post(
      base,
      "/api/discovery/requests",
      { receiverUserId: "demo-lena", message: "Coffee later?" },
      ada.token,
    );

    const context = await personContext(browser, base, { position: HERE });
    const page = await signIn(context, "ada@example.com", "/shell.html");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    await page.waitForFunction(() => "fixture" in window);
    const tabs = page.locator(".q-disc-tab");

    // Read in English first: the requests, with their times and distances, and the Chats list.
    await tabs.nth(1).click();
    await expect
      .poll(() => page.locator(".q-disc-page:not([hidden]) .q-request-card").count(), { timeout: 15_000 })
      .toBe(2);
    await expect.poll(() => page.getByText("5 min ago").isVisible()).toBe(true);
    await tabs.nth(2).click();
    await expect.poll(() => page.locator(".q-request-sent-card").count()).toBe(1);

    // The reader switches on the language page; nothing is read again.
    await openRoute(page, "/setting");
    await page.getByRole("button", { name: /^Language/ }).tap();
    await page.getByRole("button", { name: lang === "fa" ? "فارسی / دری" : "العربية" }).tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await toMain(page);

    const screens: [string, () => Promise<void>][] = [
      [
        "received",
        async () => {
          await tabs.nth(1).click();
          await expect.poll(() => page.locator(".q-disc-page:not([hidden]) .q-request-card").count()).toBe(2);
        },
      ],
      [
        "sent",
        async () => {
          await tabs.nth(2).click();
          await expect.poll(() => page.locator(".q-request-sent-card").isVisible()).toBe(true);
        },
      ],
      [
        "request-page",
        async () => {
          await page.locator(".q-request-sent-card").click();
          await expect.poll(() => topRoute(page)).toBe("/request-details");
        },
      ],
      [
        "cards",
        async () => {
          await toMain(page);
          await tabs.nth(0).click();
          await whileAt(context, HERE, async () => (await page.locator(".q-card-stack-card").count()) > 0);
        },
      ],
      [
        "list",
        async () => {
          await page.locator(".q-disc-toggle").click();
          await expect.poll(() => page.locator(".q-disc-list li").count()).toBeGreaterThan(0);
        },
      ],
      [
        "chats",
        async () => {
          await page.getByRole("button", { name: new RegExp(`^${T.chats_title}`) }).click();
          await expect.poll(() => page.getByRole("list", { name: T.chats_title }).isVisible()).toBe(true);
        },
      ],
      [
        "chat",
        async () => {
          await openChat(page, "Mina Karimi", T.chats_title);
          await bubbleMenu(page, "سلام! امروز وقت داری؟", T.chat_translate ?? "");
          const translated = row(page, "سلام! امروز وقت داری؟").locator(
            ".q-chat-translation:has(.q-chat-translation-text)",
          );
          await expect.poll(() => translated.first().getAttribute("dir"), { timeout: 15_000 }).toBe("rtl");
        },
      ],
      [
        "notifications",
        async () => {
          await openRoute(page, "/notifications");
          await expect.poll(() => page.locator(".q-notif-title").count()).toBeGreaterThan(0);
        },
      ],
      [
        "profile",
        async () => {
          await toMain(page);
          await page.getByRole("button", { name: T.profile_title, exact: true }).click();
          await expect.poll(() => page.getByText("@ada_lovelace").isVisible()).toBe(true);
        },
      ],
      [
        "preview",
        async () => {
          await openRoute(page, "/visibility-preview");
          await page.getByRole("button", { name: T.visibility_tab_accepted }).click();
          await expect
            .poll(() => page.getByTestId("public-profile-card").getByText("@ada_lovelace").isVisible())
            .toBe(true);
        },
      ],
      ["settings", () => openRoute(page, "/setting")],
    ];
    const pairs: Record<string, boolean[]> = {};
    for (const [name, open] of screens) {
      await open();
      await expect.poll(() => topPageLeft(page)).toBe(0);
      await shot(page, `${name}-${lang}`);
      const seen = await read(page);
      expect({ name, turned: seen.turned, cut: seen.cut }).toEqual({ name, turned: [], cut: [] });
      expect(seen.text, name).not.toMatch(ENGLISH_COMPOSED);
      pairs[name] = seen.pairs.map((p) => p.nameFirst);
    }
    // The card, the list and the profile lay "name, age" out alike: the name first, from the right.
    for (const name of ["cards", "list", "profile"]) {
      expect(pairs[name]?.length, name).toBeGreaterThan(0);
      expect(pairs[name]?.every(Boolean), name).toBe(true);
    }
  });
});
