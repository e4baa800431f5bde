/*
 * Checks the pure calculations behind voice messages, with no microphone or audio file: the level
 * formula, the waveform peaks, the choice of container, the path rules and the reading of a
 * reported duration. The expected numbers are worked out by hand from simple signals.
 */
import { describe, expect, it } from "vitest";
import { usableDurationMs } from "./audio_player";
import { splitVoicePath } from "./voice_files";
import { levelDbfs } from "./voice_recorder";
import { chooseRecordingType } from "./voice_recorder_web";
import { peaksOf } from "./waveform_extractor";

describe("the level meter", () => {
  // Half scale gives 20*log10(0.5) = -6.0206. The sine has a period of 48 samples, so 4,800 hold
  // exactly 100 periods and the mean square is 1/2, giving -3.0103.
  it.each([
    ["a full-scale square wave", [1, -1, 1, -1], 0],
    ["a square wave at half scale", [0.5, -0.5, 0.5, -0.5], -6.0206],
    [
      "a full-scale sine (rms 1/sqrt 2)",
      Array.from({ length: 4800 }, (_, i) => Math.sin((2 * Math.PI * i) / 48)),
      -3.0103,
    ],
    ["a quiet hum at 1/100", [0.01, -0.01], -40],
  ])("reads %s", (_name, samples, dbfs) => {
    expect(levelDbfs(samples)).toBeCloseTo(dbfs, 3);
  });

  it("reads silence and an empty block as -Infinity", () => {
    expect(levelDbfs(new Float32Array(512))).toBe(Number.NEGATIVE_INFINITY);
    expect(levelDbfs([])).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe("the waveform's peaks", () => {
  it("gives 60 peaks that follow a known envelope, over every channel", () => {
    // One second at 6 kHz: the left channel's amplitude rises in steps of 1/60 each sixtieth;
    // the right channel is silent but for one loud sample in the 10th stretch.
    const rate = 6000;
    const left = new Float32Array(rate);
    for (let i = 0; i < rate; i++) {
      // 6,000 samples over 60 peaks make 100 per stretch. The sign alternates, so a peak must be
      // found by magnitude.
      const stretch = Math.floor(i / 100);
      left[i] = ((stretch + 1) / 60) * (i % 2 === 0 ? 1 : -1);
    }
    const right = new Float32Array(rate);
    // Sample 950 lies in stretch 9 (900 to 999), where the left channel reaches only 10/60. The
    // expected 0.99 therefore shows that the right channel counts and that negative samples do
    // too.
    right[950] = -0.99;
    const peaks = peaksOf([left, right], 60);
    expect(peaks).toHaveLength(60);
    peaks.forEach((peak, i) => {
      expect(peak).toBeCloseTo(i === 9 ? 0.99 : (i + 1) / 60, 5);
    });
  });

  it("pads a file shorter than the number of peaks with zeros", () => {
    // Two samples over four peaks leave peaks 0 and 2 without a sample.
    expect(peaksOf([[0.5, -0.25]], 4)).toEqual([0, 0.5, 0, 0.25]);
    expect(peaksOf([], 3)).toEqual([0, 0, 0]);
  });
});

describe("the recorder's container", () => {
  it.each([
    [["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"], "audio/mp4;codecs=mp4a.40.2", "m4a"],
    [["audio/mp4;codecs=opus", "audio/webm;codecs=opus"], "audio/mp4;codecs=opus", "m4a"],
    [["audio/webm;codecs=opus"], "audio/webm;codecs=opus", "webm"],
  ])("with %j takes %s, named .%s", (supported, type, extension) => {
    // The candidates' order of preference decides when several types are supported.
    expect(chooseRecordingType((t) => supported.includes(t))).toEqual({ type, extension });
  });

  it("takes none when the browser records none of them", () => {
    expect(chooseRecordingType(() => false)).toBeUndefined();
  });
});

describe("voice file paths and durations", () => {
  it.each([
    "voice_messages/voice_1.m4a",
    "voiceMessagesCache/0b1e-11f0.m4a",
    "support/voice_waveform_cache.json",
  ])("accepts %s", (path) => {
    expect(() => splitVoicePath(path)).not.toThrow();
  });

  // In turn: no folder, an unknown folder, a name starting with a dot, a second slash, a hidden
  // name, and no name at all.
  it.each([
    "voice_1.m4a",
    "Documents/voice_1.m4a",
    "voice_messages/../secret",
    "voice_messages/a/b.m4a",
    "voice_messages/.hidden",
    "voice_messages/",
  ])("refuses %s", (path) => {
    expect(() => splitVoicePath(path)).toThrow(/Not a voice file path/);
  });

  // Media elements report NaN while the length is unknown and Infinity for a stream without a
  // stated end, so neither can be shown as a length.
  it.each([
    [2.5, 2500],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [0, undefined],
  ])("a reported duration of %d s counts as %s ms", (seconds, ms) => {
    expect(usableDurationMs(seconds)).toBe(ms);
  });
});
