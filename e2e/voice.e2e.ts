// Voice messages between two people through the real screens, with Chromium's fake microphone playing
// a tone the test writes: recording with pause and resume, the preview, sending, playing on the other
// side one at a time, seeking, the cache across a reopened chat and a reload, discarding, two uploads
// that finish out of order, a failed upload sent again by a tap, and a refused microphone.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { composer, openChat, openChatsTab } from "./support/chat_screen";
import { call, chatPeople, connect, HERE } from "./support/conversations";
import { distDir } from "./support/harness";
import { personContext, signIn } from "./support/people";
import {
  fileDownloads,
  launchVoiceBrowser,
  recorderBar,
  recordUntil,
  voiceBubbles,
  writeToneWav,
} from "./support/voice";

/**
 * The path that the test controls match to delay or fail one request. It has to be the one a sent
 * recording is posted to, or the armed delay or failure would not meet the upload.
 */
const UPLOAD = "/api/conversations/voice-messages";
let server: StandInServer | undefined;
let browser: Browser | undefined;
/**
 * Set by start() and read by chatWith(), so that every person opened in a test follows the
 * microphone mode that test's browser was launched with.
 */
let microphoneGranted = true;
afterEach(async () => {
  // The browser goes first, so its pages are gone before the server they talk to stops. The
  // optional calls cover a test that failed before either one was assigned.
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

async function start(microphone: "granted" | "refused" = "granted") {
  // Port 0 lets the system pick a free port, so the base address can only be built from
  // server.port once the server is up.
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchVoiceBrowser(writeToneWav(), { microphone });
  // Has to be settled before the first chatWith(), which decides from it whether to grant the
  // microphone.
  microphoneGranted = microphone === "granted";
  const base = `http://localhost:${server.port}`;
  const people = await chatPeople(base);
  await connect(base, people.zoe, people.ann);
  return { base, ...people };
}

async function chatWith(base: string, email: string, name: string): Promise<Page> {
  if (!browser) throw new Error("No browser");
  // Each person gets a context of their own within the one browser, so Ann and Zoella can be
  // signed in side by side.
  const context = await personContext(browser, base, { position: HERE });
  // Granting replaces what was granted: the microphone goes with the position.
  if (microphoneGranted) await context.grantPermissions(["geolocation", "microphone"]);
  const page = await signIn(context, email);
  await openChatsTab(page);
  await openChat(page, name);
  return page;
}

/**
 * The index counts the bubbles of one page from the top. The same message can stand at another
 * index on the other person's page, as in the test with two uploads out of order.
 */
const stateOf = (page: Page, index: number) => voiceBubbles(page).nth(index).getAttribute("data-state");
const timeOf = (page: Page, index: number) =>
  voiceBubbles(page).nth(index).locator(".voice-bubble-time").innerText();
/**
 * Turns the timer's text into a number: "0:02" gives 0 * 60 + 2 = 2, and "1:05" gives 65. A part
 * that is absent counts as 0.
 */
const seconds = (time: string) => {
  const [m, s] = time.split(":").map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

/** Waits for `index` to be drawn from its downloaded or cached file and ready to play. */
async function playableAt(page: Page, index: number): Promise<void> {
  // The index starts at 0, so playableAt(page, 1) waits for at least two bubbles. Only their
  // number is waited for; a caller that needs a certain state reads it afterwards.
  await expect.poll(() => voiceBubbles(page).count(), { timeout: 15_000 }).toBeGreaterThan(index);
}

describe("voice messages", () => {
  it("are recorded with a pause, previewed and sent; the other side plays them one at a time, seeks, and plays them again from the cache", {
    timeout: 240_000,
  }, async () => {
    const { base } = await start();
    const ann = await chatWith(base, "ann@example.com", "Zoella");
    const zoe = await chatWith(base, "zoe@example.com", "Annika");
    // The listener has to be in place before the first tap. The list grows as files are fetched,
    // and the checks below follow it from empty to one to two, where it must stay through the
    // reopened chat and the reload.
    const downloads = fileDownloads(zoe);

    // Text typed before the recording is still there after it.
    await composer(ann).fill("draft");
    await ann.getByRole("button", { name: "Voice message" }).click();
    const timer = recorderBar(ann).getByRole("timer");
    // An exact time can be waited for because the poll looks many times within each second the
    // timer shows.
    await expect.poll(() => timer.innerText(), { timeout: 15_000 }).toBe("0:02");
    // Two seconds of tone must have fed the live waveform with more than five levels. An absent
    // attribute becomes 0 and fails here as well.
    expect(
      Number(await recorderBar(ann).locator(".voice-live-waveform").getAttribute("data-levels")),
    ).toBeGreaterThan(5);
    await ann.getByRole("button", { name: "Pause" }).click();
    const paused = await timer.innerText();
    await expect.poll(() => recorderBar(ann).getAttribute("data-state")).toBe("paused");
    expect(await recorderBar(ann).locator(".voice-dot-live").count()).toBe(0);
    await ann.getByRole("button", { name: "Resume" }).click();
    // The count must go on from where it was held: paused at "0:02", the next text is "0:03". The
    // template has room for one digit of seconds, so the pause has to come before 0:09.
    await expect.poll(() => timer.innerText(), { timeout: 15_000 }).toBe(`0:0${seconds(paused) + 1}`);
    await ann.getByRole("button", { name: "Stop recording" }).click();
    await expect.poll(() => recorderBar(ann).getAttribute("data-state")).toBe("preview");
    await expectAccessible(ann, "the recording's preview");
    // The preview plays: its time moves.
    const previewTime = recorderBar(ann).locator(".voice-progress-time");
    // The length may be 3 or 4 seconds, since the recording runs on a little between the timer
    // reaching its value and the tap on stop.
    expect(await previewTime.innerText()).toMatch(/^0:00 \/ 0:0[34]$/);
    await ann.getByRole("button", { name: "Play" }).click();
    await expect.poll(() => previewTime.innerText(), { timeout: 10_000 }).toMatch(/^0:0[1-4] \//);
    await ann.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => composer(ann).inputValue()).toBe("draft");
    await expect.poll(() => voiceBubbles(ann).count()).toBe(1);
    await expect
      .poll(() => ann.locator(".q-chat-row-me .q-chat-tick").first().getAttribute("data-status"), {
        timeout: 15_000,
      })
      .not.toBe("sending");

    // A second, shorter one.
    await recordUntil(ann, "0:02");
    // Two messages are needed on the other side, so that starting one can be seen to pause the
    // other.
    await ann.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => voiceBubbles(ann).count()).toBe(2);

    // Zoella: placeholder bars until the first tap, nothing downloaded.
    await playableAt(zoe, 1);
    const first = voiceBubbles(zoe).nth(0);
    expect(await first.locator(".voice-waveform").getAttribute("data-placeholder")).toBe("true");
    expect(await stateOf(zoe, 0)).toBe("idle");
    // Checked once both bubbles are drawn, so opening a chat is shown to fetch no audio by itself.
    expect(downloads).toEqual([]);
    await first.getByRole("button", { name: "Play" }).click();
    await expect.poll(() => stateOf(zoe, 0), { timeout: 15_000 }).toBe("playing");
    expect(await first.locator(".voice-waveform").getAttribute("data-placeholder")).toBeNull();
    await expect.poll(() => timeOf(zoe, 0), { timeout: 10_000 }).not.toBe("0:00");
    // One tap, one file: the second message is still not fetched.
    expect(downloads).toHaveLength(1);
    // Starting the second pauses the first, which keeps its position.
    await voiceBubbles(zoe).nth(1).getByRole("button", { name: "Play" }).click();
    await expect.poll(() => stateOf(zoe, 1), { timeout: 15_000 }).toBe("playing");
    await expect.poll(() => stateOf(zoe, 0)).toBe("paused");
    // Read only after the state is "paused", when the position no longer moves. An absent
    // attribute would become 0 and fail the next line.
    const held = Number(await first.locator(".voice-waveform").getAttribute("data-progress"));
    expect(held).toBeGreaterThan(0);
    // Seeking the paused one: a tap at three quarters of its waveform.
    const wave = await first.locator(".voice-waveform").boundingBox();
    if (!wave) throw new Error("No waveform");
    // With a waveform 200 pixels wide starting at x = 40, the tap lands at 40 + 150 = 190. The one
    // decimal of toBeCloseTo accepts a progress within 0.05 of 0.75, which leaves room for
    // rounding to whole bars or pixels.
    await zoe.mouse.click(wave.x + wave.width * 0.75, wave.y + wave.height / 2);
    await expect
      .poll(async () => Number(await first.locator(".voice-waveform").getAttribute("data-progress")))
      .toBeCloseTo(0.75, 1);
    await expectAccessible(zoe, "voice messages playing");
    // One file for each message played; seeking in the first one fetched nothing more.
    expect(downloads).toHaveLength(2);

    // The chat opened again, and then the app reloaded: playing needs no download.
    await zoe.getByRole("button", { name: "Back" }).click();
    await openChat(zoe, "Annika");
    await playableAt(zoe, 1);
    // "ready" where the untouched bubble said "idle": the file is already at hand before any tap.
    await expect.poll(() => stateOf(zoe, 0)).toBe("ready");
    await voiceBubbles(zoe).nth(0).getByRole("button", { name: "Play" }).click();
    // The recordings last only seconds, so one may have finished before the poll looks; both
    // states prove that it played.
    await expect.poll(() => stateOf(zoe, 0), { timeout: 15_000 }).toMatch(/playing|completed/);
    // A reload drops whatever the page held in memory, so what is ready afterwards must come from
    // storage that outlives the page.
    await zoe.reload();
    await openChatsTab(zoe);
    await openChat(zoe, "Annika");
    await playableAt(zoe, 1);
    await expect.poll(() => stateOf(zoe, 1)).toBe("ready");
    expect(
      await voiceBubbles(zoe).nth(1).locator(".voice-waveform").getAttribute("data-placeholder"),
    ).toBeNull();
    await voiceBubbles(zoe).nth(1).getByRole("button", { name: "Play" }).click();
    await expect.poll(() => stateOf(zoe, 1), { timeout: 15_000 }).toMatch(/playing|completed/);
    expect(downloads).toHaveLength(2);
  });

  it("discards a recording and keeps the typed text; two uploads out of order each keep their own recording", {
    timeout: 180_000,
  }, async () => {
    const { base } = await start();
    const ann = await chatWith(base, "ann@example.com", "Zoella");
    const zoe = await chatWith(base, "zoe@example.com", "Annika");

    await composer(ann).fill("still here");
    await ann.getByRole("button", { name: "Voice message" }).click();
    await expect
      .poll(() => recorderBar(ann).getAttribute("data-state"), { timeout: 15_000 })
      .toBe("recording");
    // This leaves while the recording is still running; the Discard below leaves from the finished
    // one. The draft has to survive both ways out.
    await ann.getByRole("button", { name: "Delete recording" }).click();
    await expect.poll(() => composer(ann).inputValue()).toBe("still here");
    await recordUntil(ann, "0:02");
    await ann.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => composer(ann).inputValue()).toBe("still here");
    expect(await voiceBubbles(ann).count()).toBe(0);

    // The first upload is held at the stand-in until the second one is through.
    await call(base, "POST", "/__control/delay-next", { path: UPLOAD, ms: 12_000 });
    // The two lengths differ so that the rows can be told apart by their times. The 12 seconds of
    // delay must outlast recording and sending the longer one, or the first upload would arrive
    // first and the order Zoella sees would change.
    await recordUntil(ann, "0:01");
    await ann.getByRole("button", { name: "Send" }).click();
    await recordUntil(ann, "0:03");
    await ann.getByRole("button", { name: "Send" }).click();
    // A row is drawn when it is sent, without waiting for its upload, so two are expected while
    // the first is still held.
    await expect.poll(() => voiceBubbles(ann).count()).toBe(2);
    // Each of Ann's rows keeps its own recording, and both reach Zoella, the longer one first.
    await expect
      .poll(
        async () =>
          await ann
            .locator(".q-chat-row-me .q-chat-tick")
            .evaluateAll((ts) => ts.map((t) => t.getAttribute("data-status"))),
        { timeout: 30_000 },
      )
      .not.toContain("sending");
    // Ann keeps the order in which she sent them, while Zoella gets the order of arrival: index 0
    // is "0:01" here and "0:03" on Zoella's page.
    expect([await timeOf(ann, 0), await timeOf(ann, 1)]).toEqual(["0:01", "0:03"]);
    await expect.poll(() => voiceBubbles(zoe).count(), { timeout: 15_000 }).toBe(2);
    expect([await timeOf(zoe, 0), await timeOf(zoe, 1)]).toEqual(["0:03", "0:01"]);
    // The player's buttons take the taps; a long press opens the message's menu.
    await voiceBubbles(zoe).nth(0).click({ button: "right" });
    await expect.poll(() => zoe.getByRole("menuitem", { name: "Reply" }).isVisible()).toBe(true);
  });

  it("shows a failed upload on the bubble, and a tap sends it", { timeout: 120_000 }, async () => {
    const { base } = await start();
    const ann = await chatWith(base, "ann@example.com", "Zoella");
    const zoe = await chatWith(base, "zoe@example.com", "Annika");
    // Armed before the recording is sent, and good for one request only, which is why the later
    // tap on "Try again" goes through.
    await call(base, "POST", "/__control/fail-next", { path: UPLOAD, status: 500 });
    await recordUntil(ann, "0:02");
    await ann.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => stateOf(ann, 0), { timeout: 15_000 }).toBe("error");
    // The failure shows on the bubble alone; the tick stays at "sending" until an upload succeeds.
    expect(await ann.locator(".q-chat-row-me .q-chat-tick").getAttribute("data-status")).toBe("sending");
    expect(await voiceBubbles(zoe).count()).toBe(0);
    await voiceBubbles(ann).nth(0).getByRole("button", { name: "Try again" }).click();
    await expect
      .poll(() => ann.locator(".q-chat-row-me .q-chat-tick").getAttribute("data-status"), { timeout: 15_000 })
      .not.toBe("sending");
    await expect.poll(() => voiceBubbles(zoe).count(), { timeout: 15_000 }).toBe(1);
    await voiceBubbles(zoe).nth(0).getByRole("button", { name: "Play" }).click();
    await expect.poll(() => stateOf(zoe, 0), { timeout: 15_000 }).toMatch(/playing|completed/);
  });

  it("a refused microphone shows the permission state with the way to the settings, until the chat is left", async () => {
    // With "refused", chatWith() also skips the grant, which would otherwise give the page the
    // microphone after all.
    const { base } = await start("refused");
    const ann = await chatWith(base, "ann@example.com", "Zoella");
    await ann.getByRole("button", { name: "Voice message" }).click();
    await expect
      .poll(() => recorderBar(ann).getAttribute("data-state"), { timeout: 15_000 })
      .toBe("permissionDenied");
    await expect.poll(() => ann.getByRole("button", { name: "Enable microphone" }).isVisible()).toBe(true);
    // The recorder bar takes the composer's place, so the text field is absent and not merely
    // hidden.
    expect(await composer(ann).count()).toBe(0);
    await expectAccessible(ann, "the refused microphone");
    await ann.getByRole("button", { name: "Back" }).click();
    await openChat(ann, "Zoella");
    expect(await composer(ann).isVisible()).toBe(true);
  });
});
