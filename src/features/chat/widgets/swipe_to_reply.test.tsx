// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SwipeToReply } from "./swipe_to_reply";
import { SwipeOffset, settleMs } from "./swipe_to_reply_state";

// Checks the swipe in two layers: the offset arithmetic of `SwipeOffset` by itself, then the
// component through simulated pointer events. `drag` plays a whole gesture from press to release
// or cancel, and `mount` supplies the callbacks as spies together with a reader for the offset the
// bubble's parent carries. Unmounting after each test leaves a single "bubble" button to look up.
afterEach(cleanup);

describe("SwipeOffset", () => {
  // The moves add up and stay within -60 to 0: three of -30 stop at -60, while -50 then 80 ends at
  // 0. A reply needs -40 or further, and the opacity is the distance over 60, so -39 gives 0.65.
  it.each([
    // moves, offset, replies, icon opacity
    [[-39], -39, false, 0.65],
    [[-40], -40, true, 40 / 60],
    [[-30, -30, -30], -60, true, 1],
    [[25], 0, false, 0],
    [[-50, 30], -20, false, 20 / 60],
    [[-50, 80], 0, false, 0],
  ])("after %j it sits at %d (replies %s, icon %d)", (moves, at, replies, opacity) => {
    const offset = new SwipeOffset();
    for (const move of moves) offset.dragUpdate(move);
    expect(offset.value).toBe(at);
    expect(offset.reachedReply).toBe(replies);
    expect(offset.iconOpacity).toBeCloseTo(opacity);
  });

  it("slides back to its place in 200 ms, fastest at first", () => {
    expect(SwipeOffset.settledAt(-60, 0)).toBe(-60);
    const early = SwipeOffset.settledAt(-60, 50);
    const late = SwipeOffset.settledAt(-60, 150);
    expect(-60 - early).toBeLessThan(0);
    // Compares the first 50 ms with the following 100 ms: even in twice the time the later stretch
    // covers less ground.
    expect(early - -60).toBeGreaterThan(late - early);
    expect(SwipeOffset.settledAt(-60, settleMs)).toBe(0);
    expect(SwipeOffset.settledAt(-60, settleMs + 100)).toBe(0);
  });
});

function drag(row: HTMLElement, dx: number, options: { dy?: number; cancel?: boolean } = {}) {
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 100, pointerType: "touch" });
  // The first move past the slop only starts the drag; the moves after it carry the offset.
  fireEvent.pointerMove(row, {
    pointerId: 1,
    clientX: 200 + Math.sign(dx) * 10,
    clientY: 100 + (options.dy ?? 0),
  });
  // For dx = -45 the pointer goes 200, 190, 145, so this move carries exactly dx. Its clientY
  // equals the previous one, which leaves dy to the first move alone.
  fireEvent.pointerMove(row, {
    pointerId: 1,
    clientX: 200 + Math.sign(dx) * 10 + dx,
    clientY: 100 + (options.dy ?? 0),
  });
  if (options.cancel) fireEvent.pointerCancel(row, { pointerId: 1 });
  else fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 100 });
}

describe("SwipeToReply", () => {
  function mount() {
    const onReply = vi.fn();
    const onTap = vi.fn();
    render(
      <SwipeToReply
        onReply={onReply}
        child={
          <button type="button" onClick={onTap}>
            bubble
          </button>
        }
      />,
    );
    const row = screen.getByRole("button", { name: "bubble" });
    const moved = () => Number(row.parentElement?.getAttribute("data-offset"));
    return { onReply, onTap, row, moved };
  }

  // -39 and -45 lie on either side of the 40 px threshold; -200 shows that a long drag still
  // replies once, and 80 that the other direction does not.
  it.each([
    [-39, 0],
    [-45, 1],
    [-200, 1],
    [80, 0],
  ])("a drag of %d px replies %d times", (dx, replies) => {
    const { onReply, row } = mount();
    drag(row, dx);
    expect(onReply).toHaveBeenCalledTimes(replies);
  });

  it("holds the bubble at 60 px while dragged far, and a cancelled drag does not reply", () => {
    const { onReply, row, moved } = mount();
    const icon = () => document.querySelector(".q-swipe-to-reply-icon");
    // At rest: no icon and no transform.
    expect(icon()).toBeNull();
    expect(row.parentElement?.style.transform).toBe("");
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 290, clientY: 100 });
    // This move spans -190 px, far past the limit, yet the bubble stays at -60.
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(moved()).toBe(-60);
    expect(row.parentElement?.style.transform).toBe("translateX(-60px)");
    expect(icon()).not.toBeNull();
    // At -60 the reply threshold has been passed, so it is the cancel that keeps `onReply` from
    // being called.
    fireEvent.pointerCancel(row, { pointerId: 1 });
    expect(onReply).not.toHaveBeenCalled();
  });

  it("lets a tap through, but not the click that ends a drag; a vertical move is no swipe", () => {
    const { onTap, onReply, row, moved } = mount();
    act(() => row.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    drag(row, -50);
    // Stands for the click a browser may send after the release; the count stays at 1, from the
    // plain tap before the drag.
    act(() => row.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first move goes 10 px sideways but 80 px down, so no swipe starts and the one reply is
    // still that of the previous drag.
    drag(row, -50, { dy: 80 });
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(moved()).toBeLessThanOrEqual(0);
  });

  it("moves left in a right-to-left layout too", () => {
    // The direction is set on the document, which outlives the test, so `finally` puts it back
    // even when an expectation fails.
    document.documentElement.dir = "rtl";
    try {
      const { onReply, row } = mount();
      drag(row, 60);
      expect(onReply).not.toHaveBeenCalled();
      drag(row, -60);
      expect(onReply).toHaveBeenCalledTimes(1);
    } finally {
      document.documentElement.dir = "ltr";
    }
  });
});
