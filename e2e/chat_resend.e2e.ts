// No message is lost or doubled when the chat connection drops: a hundred messages with the sender's
// connection dropped several times on the way, and three messages typed while held offline.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { allMessages, openChat, openChatsTab, row, send, tickOf } from "./support/chat_screen";
import { call, chatPeople, connect, HERE, userIdOf } from "./support/conversations";
import { distDir, launchBrowser } from "./support/harness";
import { personContext, signIn } from "./support/people";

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
  await connect(base, people.zoe, people.ann);
  return { base, ...people, annId: await userIdOf(base, people.ann) };
}

async function chatWith(base: string, email: string, name: string): Promise<Page> {
  if (!browser) throw new Error("No browser");
  const page = await signIn(await personContext(browser, base, { position: HERE }), email);
  await openChatsTab(page);
  await openChat(page, name);
  return page;
}

/** The texts the stand-in stored for the conversation, in the order they were stored. */
function stored(): string[] {
  const tables = server?.state.tables;
  return [...(tables?.messages.values() ?? [])].map((m) => m.content ?? "");
}

describe("sending through a dropping connection", () => {
  it("a hundred messages reach the other person each once, and none is left with a clock tick", {
    timeout: 300_000,
  }, async () => {
    const { base, annId } = await start();
    const zoePage = await chatWith(base, "zoe@example.com", "Annika");
    const annPage = await chatWith(base, "ann@example.com", "Zoella");
    const texts = Array.from({ length: 100 }, (_, i) => `message ${i + 1}`);
    let drops = 0;
    for (const [i, text] of texts.entries()) {
      await send(annPage, text);
      if ((i + 1) % 20 === 10) {
        // Once this one has its single tick, no send is on its way: the connection goes mid-chat.
        await expect.poll(() => tickOf(annPage, text), { timeout: 20_000 }).not.toBe("sending");
        const { dropped } = (await call(base, "POST", "/__control/drop-connections", {
          hub: "chat",
          userId: annId,
        })) as { dropped: number };
        drops += dropped;
      }
    }
    expect(drops).toBeGreaterThanOrEqual(5);

    const settled = async () => {
      const shown = await allMessages(annPage);
      return shown.length === 100 && shown.every((m) => m.own && m.status !== "sending");
    };
    await expect.poll(settled, { timeout: 120_000, interval: 1_000 }).toBe(true);
    const annShown = await allMessages(annPage);
    expect(annShown.map((m) => m.text).sort()).toEqual([...texts].sort());
    expect(new Set(annShown.map((m) => m.key)).size).toBe(100);

    expect(stored().sort()).toEqual([...texts].sort());
    await expect
      .poll(async () => (await allMessages(zoePage)).length, { timeout: 60_000, interval: 1_000 })
      .toBe(100);
    const zoeShown = await allMessages(zoePage);
    expect(zoeShown.map((m) => m.text).sort()).toEqual([...texts].sort());
    expect(zoeShown.every((m) => !m.own)).toBe(true);
  });

  it("three messages typed while held offline go out in the order they were typed", {
    timeout: 120_000,
  }, async () => {
    const { base, annId } = await start();
    const zoePage = await chatWith(base, "zoe@example.com", "Annika");
    const annPage = await chatWith(base, "ann@example.com", "Zoella");
    // Held off the chat hub: the connection goes, and every attempt to come back is refused.
    await call(base, "POST", "/__control/hold-hub", { hub: "chat", userId: annId });
    const typed = ["first", "second", "third"];
    for (const text of typed) await send(annPage, text);
    for (const text of typed) expect(await tickOf(annPage, text)).toBe("sending");
    expect(stored()).toEqual([]);

    await call(base, "POST", "/__control/release-hub", { hub: "chat", userId: annId });
    for (const text of typed)
      await expect.poll(() => tickOf(annPage, text), { timeout: 30_000 }).not.toBe("sending");
    expect(stored()).toEqual(typed);
    // Zoella's screen shows them oldest at the top, in the typed order.
    await expect.poll(() => row(zoePage, "third").isVisible(), { timeout: 15_000 }).toBe(true);
    const order = await zoePage.locator(".q-chat-row .q-chat-text").allInnerTexts();
    expect(order.filter((t) => typed.includes(t))).toEqual(typed);
  });
});
