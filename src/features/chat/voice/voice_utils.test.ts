/*
 * Pins down the voice helpers with worked values: time texts, levels, cache keys, file names and
 * the geometry of the waveform bars. The cases are plain calls without a platform or a server.
 * Most of them sit at the edges, such as negative, oversized or empty input.
 */
import { describe, expect, it } from "vitest";
import { VoiceUtils } from "./voice_utils";
import { waveformBars } from "./voice_waveform";

describe("VoiceUtils", () => {
  // Part seconds are cut off, negative times count as 0, and whole hours drop out: 3725 seconds is
  // 62:05 and reads 2:05.
  it.each([
    [0, "0:00"],
    [-5000, "0:00"],
    [999, "0:00"],
    [75_000, "1:15"],
    [(3600 + 125) * 1000, "2:05"],
  ])("formats %d ms as %s", (ms, text) => {
    expect(VoiceUtils.formatDuration(ms)).toBe(text);
  });

  // The position is held between 0 and the total, so 40 s of 30 s reads 0:30.
  it.each([
    [40_000, 30_000, "0:30 / 0:30"],
    [-1, 30_000, "0:00 / 0:30"],
    [12_500, 30_000, "0:12 / 0:30"],
  ])("formats the progress %d of %d as %s", (position, total, text) => {
    expect(VoiceUtils.formatProgress(position, total)).toBe(text);
  });

  // The scale is linear from -45 dBFS at 0 to 0 dBFS at 1, so -22.5 lies at one half. Values
  // beyond the ends are clamped, and NaN counts as silence.
  it.each([
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [-60, 0],
    [-45, 0],
    [-22.5, 0.5],
    [0, 1],
    [6, 1],
  ])("turns %d dBFS into the level %d", (dbfs, level) => {
    expect(VoiceUtils.amplitudeToUnit(dbfs)).toBe(level);
  });

  it("keys a message by its URL, else its local path", () => {
    expect(VoiceUtils.cacheKeyFor("voice_messages/v.m4a", "/api/files/x")).toBe("/api/files/x");
    expect(VoiceUtils.cacheKeyFor("voice_messages/v.m4a", undefined)).toBe("voice_messages/v.m4a");
    expect(() => VoiceUtils.cacheKeyFor(undefined, undefined)).toThrow(
      "Either remoteUrl or localPath must be provided",
    );
  });

  // The two names are made right after each other, so the time alone might not tell them apart.
  it("names every new recording apart, in the recordings folder", () => {
    const a = VoiceUtils.newRecordingPath();
    const b = VoiceUtils.newRecordingPath();
    expect(a).toMatch(/^voice_messages\/voice_\d{16}\.m4a$/);
    expect(b).not.toBe(a);
  });
});

describe("the waveform painter", () => {
  const sixty = Array.from({ length: 60 }, (_, i) => i / 59);

  it("draws 30 bars of 60 samples on 150 px, taking every second sample, from the left edge", () => {
    const bars = waveformBars(sixty, 0, 150, 28);
    expect(bars).toHaveLength(30);
    // Bars stand 5 px apart: the last one lies at 1.25 + 29 × 5 = 146.25.
    expect(bars[0]?.x).toBe(1.25);
    expect(bars[29]?.x).toBe(146.25);
    expect((bars[1]?.bottom ?? 0) - (bars[1]?.top ?? 0)).toBeCloseTo(Math.max(3, 28 * (2 / 59)));
  });

  // 20 samples give 20 bars, the last at 1.25 + 19 × 5 = 96.25. A width of 3 px, less than one
  // spacing, still gets a bar, but an empty list gets none.
  it("never draws more bars than samples, and at least one", () => {
    expect(waveformBars(sixty.slice(0, 20), 0, 150, 28).at(-1)?.x).toBe(96.25);
    expect(waveformBars(sixty, 0, 3, 28)).toHaveLength(1);
    expect(waveformBars([], 0.5, 150, 28)).toEqual([]);
  });

  // The played share is rounded to the nearest bar: 0.49 of 30 is 14.7 and gives 15, while 0.48 is
  // 14.4 and gives 14.
  it.each([
    [0, 0],
    [1, 30],
    [0.5, 15],
    [0.49, 15],
    [0.48, 14],
  ])("with progress %d colours %d of 30 bars", (progress, played) => {
    expect(waveformBars(sixty, progress, 150, 28).filter((b) => b.played)).toHaveLength(played);
  });

  // The height is the sample times 28, held between 3 and 28, so silence still leaves a visible
  // mark.
  it.each([
    [0, 3],
    [-1, 3],
    [2, 28],
    [0.5, 14],
  ])("draws a sample of %d %d px tall, centred", (sample, height) => {
    const [bar] = waveformBars([sample], 0, 150, 28);
    expect((bar?.bottom ?? 0) - (bar?.top ?? 0)).toBe(height);
    expect(((bar?.bottom ?? 0) + (bar?.top ?? 0)) / 2).toBe(14);
  });
});
