// Voice messages in browser tests: a microphone fed from a WAV file the test writes, and the voice
// bubbles and recording bar as the chat screen draws them.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { wavOf } from "../../server/voice_tone";
import { launchBrowser } from "./chromium";

/**
 * A 44.1 kHz stereo WAV of a 440 Hz tone whose loudness swells and fades twice a second, so the level
 * line moves; the fake microphone plays it in a loop.
 */
export function writeToneWav(seconds = 4): string {
  const rate = 44_100;
  const frames = Math.round(rate * seconds);
  const data = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i++) {
    const t = i / rate;
    const envelope = 0.15 + 0.75 * Math.abs(Math.sin(Math.PI * 2 * t));
    const sample = Math.round(Math.sin(2 * Math.PI * 440 * t) * envelope * 32_000);
    data.writeInt16LE(sample, i * 4);
    data.writeInt16LE(sample, i * 4 + 2);
  }
  const path = join(mkdtempSync(join(tmpdir(), "quorvi-voice-")), "tone.wav");
  writeFileSync(path, wavOf(data, rate, 2));
  return path;
}

/**
 * Chromium with the fake microphone playing `wav`. With `microphone: "refused"` no prompt is answered
 * for the page: every request for the microphone is turned down, as a user who refused.
 */
export function launchVoiceBrowser(
  wav: string,
  options: { microphone?: "granted" | "refused" } = {},
): Promise<Browser> {
  const refused = options.microphone === "refused";
  return launchBrowser({
    acceptMediaPrompts: !refused,
    args: [
      "--autoplay-policy=no-user-gesture-required",
      `--use-file-for-fake-audio-capture=${wav}`,
      ...(refused ? ["--deny-permission-prompts"] : []),
    ],
  });
}

/** The voice bubbles of the open chat, oldest first. */
export const voiceBubbles = (page: Page) => page.locator(".q-chat-row .voice-bubble");

/** The recording bar, while the input bar shows it. */
export const recorderBar = (page: Page) => page.locator(".voice-recorder");

/** Taps the microphone, records until the timer shows `until` ("0:02"), and stops into the preview. */
export async function recordUntil(page: Page, until: string): Promise<void> {
  await page.getByRole("button", { name: "Voice message" }).click();
  const timer = recorderBar(page).getByRole("timer");
  await timer.waitFor();
  await page.waitForFunction(
    (text) => document.querySelector(".voice-recorder [role=timer]")?.textContent === text,
    until,
    { polling: 50, timeout: 20_000 },
  );
  await page.getByRole("button", { name: "Stop recording" }).click();
  await recorderBar(page).and(page.locator('[data-state="preview"]')).waitFor();
}

/** Paths of the requests that fetched a stored file (a voice message's download). */
export function fileDownloads(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname.startsWith("/api/files/")) seen.push(url.pathname);
  });
  return seen;
}
