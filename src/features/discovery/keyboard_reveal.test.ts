/*
 * Checks when a change of keyboard height leads to a reveal, using fake timers and a counter in
 * place of real scrolling. Heights are fed in as a sequence, the clock is moved by hand, and
 * `focused` can be changed by a test because it is read through a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyboardReveal, REVEAL_DELAY_MS } from "./keyboard_reveal";

let reveals: number;
let focused: boolean;
let reveal: KeyboardReveal;

beforeEach(() => {
  vi.useFakeTimers();
  reveals = 0;
  focused = true;
  reveal = new KeyboardReveal(
    () => reveals++,
    () => focused,
  );
});
afterEach(() => vi.useRealTimers());

describe("KeyboardReveal", () => {
  it("reveals once, 150 ms after the last rise of the keyboard, while the field has focus", () => {
    // The first height, 0, is no rise; the other three each restart the delay, so only one reveal
    // remains.
    for (const height of [0, 120, 280, 300]) reveal.onInsetChanged(height);
    vi.advanceTimersByTime(REVEAL_DELAY_MS - 1);
    expect(reveals).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reveals).toBe(1);
    expect(reveal.lastInset).toBe(300);
  });

  it.each([
    ["a keyboard going down", true, [300, 200, 0]],
    ["a rising keyboard without focus", false, [100, 300]],
  ])("%s reveals nothing but is remembered", (_, hasFocus, heights) => {
    // Starting at 300 makes the first row a pure fall. In the second row 100 to 300 is a rise, so
    // only the missing focus prevents the reveal.
    reveal.lastInset = 300;
    focused = hasFocus;
    for (const height of heights) reveal.onInsetChanged(height);
    vi.runAllTimers();
    expect(reveals).toBe(0);
    expect(reveal.lastInset).toBe(heights.at(-1));
  });

  it("a field that goes away cancels the pending reveal", () => {
    reveal.revealSoon();
    reveal.cancel();
    vi.runAllTimers();
    expect(reveals).toBe(0);
  });
});
