/*
 * Checks the arithmetic behind the swipe button with plain numbers, without rendering it: what a
 * release does, how far the progress is, and how the idle nudge moves.
 */
import { describe, expect, it } from "vitest";
import { hintOffset, progressOf, releaseOutcome, trackOf } from "./swipe_icon_button";

describe("the swipe button's release", () => {
  // 342 less two insets of 8 and the 48 px thumb leaves a track of 278.
  const track = trackOf(342);
  it.each([
    [0.65, "fire"],
    [0.64, "springBack"],
    [1, "fire"],
    [0, "springBack"],
  ])("at %f of the track it does %s", (share, outcome) => {
    expect(releaseOutcome(track * share, track)).toBe(outcome);
  });

  // 64 px is the exact limit, where insets and thumb use up the whole width.
  it.each([64, 40, 0])("a pill of %i px has no track and nothing happens", (width) => {
    expect(trackOf(width)).toBeLessThanOrEqual(0);
    expect(releaseOutcome(10, trackOf(width))).toBe("none");
    expect(progressOf(10, trackOf(width))).toBe(0);
  });

  it("the label fades with progress clamped to the track", () => {
    expect(progressOf(track * 2, track)).toBe(1);
    expect(progressOf(-5, track)).toBe(0);
  });
});

describe("the idle nudge", () => {
  it.each([
    [0.125, false, 0, 10],
    [0.25, false, 0, 0],
    [0.5, false, 0, 0],
    [0.125, true, 0, 0],
    [0.125, false, 3, 0],
  ])("hint %f, dragging %s, position %i: offset %f", (h, dragging, position, offset) => {
    // Compared approximately because the sine at the end of the push is a tiny fraction, not
    // exactly 0.
    expect(hintOffset(h, dragging, position)).toBeCloseTo(offset, 6);
  });
});
