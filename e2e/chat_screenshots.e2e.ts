// Pictures of the chat at 390 x 844, in English and in Arabic: every tick state, a reply quote, an
// edited and a deleted message, a translation, the bubble menu, the edit banner, a swipe to reply, the
// app bar's menu, an empty chat, a message the server refused and a quote of a deleted one. They go to screenshots/chat/ (not committed).
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { ar } from "../src/core/i18n/tables/ar";
import { enUS } from "../src/core/i18n/tables/en_us";
import { fa } from "../src/core/i18n/tables/fa";
import { bubbleMenu, openChat, row, tickOf } from "./support/chat_screen";
import { call, chatPeople, connect, HERE, seedMessage, userIdOf } from "./support/conversations";
import { distDir, launchBrowser, screenshotDir } from "./support/harness";
import { personContext, signIn, topRoute } from "./support/people";
import { picturesIn } from "./support/pictures";

const outDir = join(screenshotDir, "chat");
let server: StandInServer | undefined;
let browser: Browser | undefined;
// Every handle is optional here, so a start that failed halfway still tears down what did open.
// The browser goes first, then the server its pages talk to.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const shot = picturesIn(outDir);

const textsOf = (table: Record<string, string>, more: string) => ({
  tab: table.chats_title ?? "",
  more,
  edit: table.chat_edit_message ?? "",
  edited: table.chat_edited ?? "",
  translate: table.chat_translate ?? "",
  cancel: table.common_cancel ?? "",
  hint: table.chat_type_message ?? "",
  send: table.common_send ?? "",
  retry: table.voice_retry ?? "",
  deleted: table.chat_message_deleted ?? "",
  delete: table.common_delete ?? "",
});
const texts = {
  en_US: textsOf(enUS, "More options"),
  ar: textsOf(ar, "خيارات أخرى"),
};

/** The chat with Zoella in `language`, the app reloaded into it when it is not English. */
async function openZoellaIn(page: Page, language: keyof typeof texts): Promise<void> {
  const t = texts[language];
  if (language !== "en_US") {
    await page.evaluate(
      (code) => localStorage.setItem("quorvi.language_code", JSON.stringify(code)),
      language,
    );
    await page.reload();
  }
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
  await page.getByRole("button", { name: new RegExp(`^${t.tab}( \\S+)?$`) }).click();
  await openChat(page, "Zoella", t.tab);
}

describe("pictures of the chat", () => {
  it("in English and in Arabic", { timeout: 240_000 }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    const { ann, zoe, ben } = await chatPeople(base);
    const withZoe = await connect(base, zoe, ann);
    await connect(base, ben, ann);
    const annId = await userIdOf(base, ann);
    const zoeId = await userIdOf(base, zoe);
    const tables = server.state.tables;
    const seeded = async (sender: string, content: string, ageMinutes: number, status: 0 | 1 | 2 = 0) => {
      await seedMessage(base, withZoe, sender, content, ageMinutes * 60_000);
      const message = [...tables.messages.values()].pop();
      if (message) message.status = status;
      return message;
    };
    const first = await seeded(zoeId, "Hi Annika! Are you coming to the market on Saturday?", 50);
    await seeded(annId, "Yes! I’ll be there around ten.", 48, 2);
    await seeded(zoeId, "مرحبا! سأكون هناك أيضاً مع أختي", 45);
    await seeded(annId, "Great, see you there", 40, 2);
    const deleted = await seeded(zoeId, "Oops, wrong chat", 30);
    if (deleted) {
      deleted.isDeleted = true;
      deleted.content = null;
    }
    const quoted = await seeded(annId, "Shall we get coffee first?", 12, 1);
    if (quoted && first) quoted.replyToMessageId = first.id;
    await seeded(annId, "I know a good place", 5, 0);

    // A long name beside three languages: the header shortens the name at its end, and only when the
    // languages have given way.
    const benRecord = server.state.users.get(await userIdOf(base, ben));
    if (benRecord) {
      benRecord.lastName = "Montgomery-Whitfield";
      benRecord.profile.languages = ["de", "en", "tr"];
    }

    const page = await signIn(await personContext(browser, base, { position: HERE }), "ann@example.com");
    for (const language of ["en_US", "ar"] as const) {
      const t = texts[language];
      await openZoellaIn(page, language);
      await expect.poll(() => row(page, "I know a good place").isVisible()).toBe(true);
      // An edit while the chat is open shows its mark.
      const edit = language === "ar" ? "Great, see you there!" : "Great, see you there :)";
      const previous = language === "ar" ? "Great, see you there :)" : "Great, see you there";
      const editedId = [...tables.messages.values()].find((m) => m.content === previous)?.id;
      await call(base, "PATCH", `/api/messages/${editedId}`, { content: edit }, ann).catch(() => undefined);
      // The edit window is long gone for a seeded message: the stand-in's own record changes instead.
      const record = tables.messages.get(editedId ?? "");
      if (record && record.content !== edit) {
        record.content = edit;
        record.editedAt = server.state.now();
        server.hubs.chat.sendToUser(annId, "MessageEdited", {
          conversationId: withZoe,
          messageId: record.id,
          content: edit,
          editedAt: new Date().toISOString(),
        });
      }
      await expect.poll(() => row(page, edit).innerText()).toContain(t.edited);
      await bubbleMenu(page, "مرحبا! سأكون هناك أيضاً مع أختي", t.translate);
      await expect
        .poll(() => row(page, "مرحبا! سأكون هناك أيضاً مع أختي").locator(".q-chat-translation-text").count())
        .toBe(1);
      // Held offline, a new message keeps its clock.
      await call(base, "POST", "/__control/hold-hub", { hub: "chat", userId: annId });
      const pending = language === "ar" ? "في الطريق!" : "On my way!";
      await page.getByPlaceholder(t.hint).fill(pending);
      await page.getByRole("button", { name: t.send, exact: true }).click();
      await expect.poll(() => tickOf(page, pending)).toBe("sending");
      await shot(page, `chat-${language}`);

      await row(page, "I know a good place").locator(".q-chat-bubble-tap").click();
      await expect.poll(() => page.getByRole("menu").count()).toBe(1);
      await shot(page, `bubble-menu-${language}`);
      await page.getByRole("menuitem", { name: t.edit }).click();
      await expect.poll(() => page.locator(".q-chat-banner").count()).toBe(1);
      await shot(page, `edit-banner-${language}`);
      await page.locator(".q-chat-banner-close").click();

      // Mid-swipe: the row moved to the left and the reply icon in the room it left; let go, it replies.
      const box = await row(page, "I know a good place").boundingBox();
      expect(box).not.toBeNull();
      const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
      const x = (box?.x ?? 0) + (box?.width ?? 0) - 60;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 10, y);
      await page.mouse.move(x - 60, y, { steps: 5 });
      await expect.poll(() => page.locator(".q-swipe-to-reply-icon").count()).toBe(1);
      await shot(page, `swipe-${language}`);
      await page.mouse.up();
      await expect.poll(() => page.locator(".q-chat-banner").count()).toBe(1);
      await page.locator(".q-chat-banner-close").click();

      await page.getByRole("button", { name: t.more }).click();
      await expect.poll(() => page.getByRole("menu").count()).toBe(1);
      await shot(page, `app-bar-menu-${language}`);
      await page.getByRole("button", { name: t.cancel }).first().click();
      await call(base, "POST", "/__control/release-hub", { hub: "chat", userId: annId });

      await page.locator(".q-chat-back").click();
      await expect.poll(() => topRoute(page)).toBe("/main");
      await openChat(page, "Benedikt", t.tab);
      await shot(page, `empty-chat-${language}`);
      await page.locator(".q-chat-back").click();
      await expect.poll(() => topRoute(page)).toBe("/main");
    }

    // In Persian the long name keeps its first part.
    await page.evaluate(() => localStorage.setItem("quorvi.language_code", JSON.stringify("fa")));
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
    await page.getByRole("button", { name: new RegExp(`^${fa.chats_title}( \\S+)?$`) }).click();
    await openChat(page, "Benedikt", fa.chats_title);
    await shot(page, "empty-chat-fa");
  });

  it("a refused message and the quote of a deleted one, in English and in Arabic", {
    timeout: 240_000,
  }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    const { ann, zoe } = await chatPeople(base);
    const withZoe = await connect(base, zoe, ann);
    const annId = await userIdOf(base, ann);
    const zoeId = await userIdOf(base, zoe);
    const tables = server.state.tables;
    await seedMessage(base, withZoe, zoeId, "See you at ten by the fountain", 20 * 60_000);
    const quoted = [...tables.messages.values()].pop();
    await seedMessage(base, withZoe, annId, "Perfect, ten it is", 15 * 60_000);
    const reply = [...tables.messages.values()].pop();
    if (reply && quoted) reply.replyToMessageId = quoted.id;
    // Longer than the stand-in takes: the server refuses it.
    const tooLong = `${"A very long story about the market. ".repeat(112)}The end.`;

    const page = await signIn(await personContext(browser, base, { position: HERE }), "ann@example.com");
    for (const language of ["en_US", "ar"] as const) {
      const t = texts[language];
      await openZoellaIn(page, language);
      const quote = row(page, "Perfect, ten it is").locator(".q-chat-quote");
      if (language === "en_US") {
        await expect.poll(() => quote.innerText()).toBe("See you at ten by the fountain");
        // Deleted for everyone while the chat is open: the quote says so at once.
        await call(base, "DELETE", `/api/messages/${quoted?.id}`, undefined, zoe);
      }
      // And so it does after a reload.
      await expect.poll(() => quote.innerText(), { timeout: 15_000 }).toBe(t.deleted);
      await shot(page, `deleted-quote-${language}`);

      await page.getByPlaceholder(t.hint).fill(tooLong);
      await page.getByRole("button", { name: t.send, exact: true }).click();
      const retry = page.getByRole("button", { name: t.retry });
      await expect.poll(() => retry.isVisible(), { timeout: 15_000 }).toBe(true);
      // The retry button stands in for the clock.
      expect(await row(page, tooLong).locator(".q-chat-tick").count()).toBe(0);
      await shot(page, `refused-${language}`);
      // A tap sends it again, and it is refused again; the menu deletes it.
      await retry.click();
      await expect.poll(() => retry.isVisible(), { timeout: 15_000 }).toBe(true);
      await bubbleMenu(page, tooLong, t.delete);
      await page.getByRole("dialog").getByRole("button", { name: t.delete }).click();
      await expect.poll(() => row(page, tooLong).count()).toBe(0);
      expect([...tables.messages.values()].some((m) => m.content === tooLong)).toBe(false);
      await page.locator(".q-chat-back").click();
      await expect.poll(() => topRoute(page)).toBe("/main");
    }
  });
});
