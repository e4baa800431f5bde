// Pictures of voice messages at 390 x 844, in English and in Arabic: the recording bar with its levels,
// paused and in the preview; own bubbles sent and failed; a received one with its placeholder bars and
// playing; the refused microphone. They go to screenshots/voice/ (not committed).
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { ar } from "../src/core/i18n/tables/ar";
import { enUS } from "../src/core/i18n/tables/en_us";
import { openChat } from "./support/chat_screen";
import { call, chatPeople, connect, HERE } from "./support/conversations";
import { distDir, screenshotDir } from "./support/harness";
import { personContext, signIn, topRoute } from "./support/people";
import { picturesIn } from "./support/pictures";
import { launchVoiceBrowser, recorderBar, voiceBubbles, writeToneWav } from "./support/voice";

const outDir = join(screenshotDir, "voice");
/**
 * A list, because the pictures need two browsers at once: one that has a microphone and one that
 * refuses it.
 */
const browsers: Browser[] = [];
let server: StandInServer | undefined;
afterEach(async () => {
  // splice(0) hands over the browsers and empties the list in one step, so no browser is closed a
  // second time by a later run.
  for (const browser of browsers.splice(0)) await browser.close();
  await server?.close();
  server = undefined;
});

const shot = picturesIn(outDir);

/**
 * The buttons are looked up by the app's own translations, so the same steps work in both
 * languages. A key absent from a table becomes an empty string, which keeps every field a plain
 * string.
 */
const textsOf = (table: Record<string, string>) => ({
  tab: table.chats_title ?? "",
  mic: table.chat_voice_message ?? "",
  pause: table.voice_pause ?? "",
  stop: table.voice_stop ?? "",
  send: table.voice_send ?? "",
  play: table.voice_play ?? "",
});
/**
 * The keys serve three ends: they pick the texts, are written to storage as the language code, and
 * end the names of the pictures.
 */
const texts = { en_US: textsOf(enUS), ar: textsOf(ar) };
type Language = keyof typeof texts;

/**
 * Stores the language, reloads so that the app starts with it, and then walks back to the chat
 * with `name`. Every page goes through this at the start of its part of a round, which also clears
 * what the round before left on screen.
 */
async function inLanguage(page: Page, language: Language, name: string): Promise<void> {
  // The value is stored as JSON, so en_US is written with its quotation marks.
  await page.evaluate((code) => localStorage.setItem("quorvi.language_code", JSON.stringify(code)), language);
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  // While the section is inert it takes no input, so the tab can only be tapped once the attribute
  // is gone.
  await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
  const tab = texts[language].tab;
  // The tab's name may be followed by one more word, such as a count: for a tab called "Chats",
  // "Chats 3" matches and "Chats with friends" does not.
  await page.getByRole("button", { name: new RegExp(`^${tab}( \\S+)?$`) }).click();
  await openChat(page, name, tab);
}

const timer = (page: Page) => recorderBar(page).getByRole("timer");

describe("pictures of voice messages", () => {
  it("in English and in Arabic", { timeout: 300_000 }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    const base = `http://localhost:${server.port}`;
    const wav = writeToneWav();
    const browser = await launchVoiceBrowser(wav);
    const refusing = await launchVoiceBrowser(wav, { microphone: "refused" });
    // Handed to the cleanup before anything else can fail, so both browsers are closed however the
    // test ends.
    browsers.push(browser, refusing);
    const { ann, zoe } = await chatPeople(base);
    await connect(base, zoe, ann);
    // The microphone is granted only where asked for. Ann is signed in twice, once in each
    // browser, and her page in the refusing one must go without the grant.
    const person = async (on: Browser, email: string, microphone: boolean) => {
      const context = await personContext(on, base, { position: HERE });
      if (microphone) await context.grantPermissions(["geolocation", "microphone"]);
      const page = await signIn(context, email);
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
      return page;
    };
    const annPage = await person(browser, "ann@example.com", true);
    const zoePage = await person(browser, "zoe@example.com", true);
    const refusedPage = await person(refusing, "ann@example.com", false);

    for (const language of ["en_US", "ar"] as const) {
      const t = texts[language];
      await inLanguage(annPage, language, "Zoella");
      await inLanguage(zoePage, language, "Annika");
      // Both rounds write to the same chat, so the checks count from here: 0 + 1 = 1 in English
      // and 1 + 1 = 2 in Arabic. It is read after the reload, when the failed bubble of the round
      // before must be gone, since Zoella's count is measured against the same number.
      const sentBefore = await voiceBubbles(annPage).count();

      await annPage.getByRole("button", { name: t.mic }).click();
      // Two seconds in, the bar has levels to show, and the recording is long enough to be caught
      // in the middle of playing later.
      await expect.poll(() => timer(annPage).innerText(), { timeout: 15_000 }).toBe("0:02");
      await shot(annPage, `recording-${language}`);
      await recorderBar(annPage).getByRole("button", { name: t.pause }).click();
      await expect.poll(() => recorderBar(annPage).getAttribute("data-state")).toBe("paused");
      await shot(annPage, `paused-${language}`);
      await recorderBar(annPage).getByRole("button", { name: t.stop }).click();
      await expect.poll(() => recorderBar(annPage).getAttribute("data-state")).toBe("preview");
      await recorderBar(annPage).getByRole("button", { name: t.play }).click();
      await expect
        .poll(() => recorderBar(annPage).locator(".voice-progress-time").innerText(), { timeout: 10_000 })
        .toMatch(/^0:01 \//);
      await shot(annPage, `preview-${language}`);
      await recorderBar(annPage).getByRole("button", { name: t.send }).click();
      await expect.poll(() => voiceBubbles(annPage).count()).toBe(sentBefore + 1);

      // Sent, so that the failure armed next meets the next upload.
      await expect
        .poll(() => annPage.locator(".q-chat-row-me .q-chat-tick").last().getAttribute("data-status"), {
          timeout: 15_000,
        })
        .not.toBe("sending");
      // One more whose upload fails: its bubble shows the refresh icon.
      await call(base, "POST", "/__control/fail-next", {
        path: "/api/conversations/voice-messages",
        status: 500,
      });
      // Recorded without a pause and stopped after a second; only the failed bubble matters here.
      await annPage.getByRole("button", { name: t.mic }).click();
      await expect.poll(() => timer(annPage).innerText(), { timeout: 15_000 }).toBe("0:01");
      await recorderBar(annPage).getByRole("button", { name: t.stop }).click();
      await expect.poll(() => recorderBar(annPage).getAttribute("data-state")).toBe("preview");
      await recorderBar(annPage).getByRole("button", { name: t.send }).click();
      // The newest bubble stands last, below the one that was sent, so one picture shows both.
      await expect
        .poll(() => voiceBubbles(annPage).last().getAttribute("data-state"), { timeout: 15_000 })
        .toBe("error");
      await shot(annPage, `own-${language}`);

      // Zoella: the new one with its placeholder bars, then playing.
      const received = voiceBubbles(zoePage).last();
      // `received` is looked up afresh at each use. Until the new message has arrived, its last()
      // would be the one from the round before. The failed upload never reaches Zoella, so the
      // count grows by one and not by two.
      await expect.poll(() => voiceBubbles(zoePage).count(), { timeout: 15_000 }).toBe(sentBefore + 1);
      await expect
        .poll(() => received.locator(".voice-waveform").getAttribute("data-placeholder"))
        .toBe("true");
      await shot(zoePage, `received-placeholder-${language}`);
      await received.getByRole("button", { name: t.play }).click();
      await expect.poll(() => received.getAttribute("data-state"), { timeout: 15_000 }).toBe("playing");
      // One second into a recording of about two, the picture shows it partly played.
      await expect
        .poll(() => received.locator(".voice-bubble-time").innerText(), { timeout: 10_000 })
        .toBe("0:01");
      await shot(zoePage, `received-playing-${language}`);

      // In the second round the reload in here also does away with the refusal still on screen
      // from the first.
      await inLanguage(refusedPage, language, "Zoella");
      await refusedPage.getByRole("button", { name: t.mic }).click();
      await expect
        .poll(() => recorderBar(refusedPage).getAttribute("data-state"), { timeout: 15_000 })
        .toBe("permissionDenied");
      await shot(refusedPage, `permission-${language}`);
    }
  });
});
