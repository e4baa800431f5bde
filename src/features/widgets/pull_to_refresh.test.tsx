// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

// Sends hand-made touch events through a rendered PullToRefresh and counts the refreshes.
afterEach(cleanup);

/** A touch event as the browser sends it; the events go out back to back, as a quick finger sends them. */
function touch(target: Element, type: string, y?: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = y === undefined ? [] : [{ clientX: 10, clientY: y, identifier: 0, target }];
  // A plain Event has no touch lists, so they are defined on it; touchend passes no y and gets
  // empty ones.
  Object.defineProperty(event, "touches", { value: points });
  Object.defineProperty(event, "changedTouches", { value: points });
  target.dispatchEvent(event);
}

function flick(area: Element, from: number, to: number): void {
  touch(area, "touchstart", from);
  for (let step = 1; step <= 6; step++) touch(area, "touchmove", from + ((to - from) * step) / 6);
  touch(area, "touchend");
}

describe("PullToRefresh", () => {
  // From a start at 100, 300 gives 200 / 1.5 = 133, capped at 96 and past the trigger of 64; 150
  // gives about 33; 0 is upward and counts as no pull.
  it.each([
    { name: "a flick past the trigger, lifted before anything was drawn", to: 300, refreshes: 1 },
    { name: "a short pull", to: 150, refreshes: 0 },
    { name: "a push up", to: 0, refreshes: 0 },
  ])("$name", async ({ to, refreshes }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh} color="#000">
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = container.querySelector(".q-pull-area") as Element;
    flick(area, 100, to);
    // Lets the refresh promise settle and its state updates run inside act.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
