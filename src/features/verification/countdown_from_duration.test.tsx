// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadKitTranslations } from "../../testing/kit_test_harness";
import { CountdownFromDuration } from "./countdown_from_duration";

beforeAll(loadKitTranslations);
// The fake clock has to be there before rendering, because the component sets its interval in an
// effect on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting first lets the component clear its interval on the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("CountdownFromDuration", () => {
  it("counts 60 down to 0 and finishes once, at the tick after 0", () => {
    const done = vi.fn();
    render(<CountdownFromDuration durationMs={60_000} onFinished={done} />);
    expect(screen.getByRole("timer").textContent).toBe("Resend in 60 s");
    tick(1000);
    expect(screen.getByRole("timer").textContent).toBe("Resend in 59 s");
    // With the first tick this makes 60, which brings the count to 0. The 61st finds less than a
    // second left and finishes.
    tick(59_000);
    expect(screen.getByRole("timer").textContent).toBe("Resend in 0 s");
    expect(done).not.toHaveBeenCalled();
    tick(1000);
    expect(done).toHaveBeenCalledOnce();
    tick(10_000);
    expect(done).toHaveBeenCalledOnce();
  });

  it("stops when removed and starts from the full time when shown again", () => {
    const done = vi.fn();
    const view = render(<CountdownFromDuration durationMs={3000} onFinished={done} />);
    tick(2000);
    view.unmount();
    // One second was left at removal, so a surviving interval would have finished two ticks later,
    // well within these five seconds.
    tick(5000);
    expect(done).not.toHaveBeenCalled();
    render(<CountdownFromDuration durationMs={3000} onFinished={done} />);
    expect(screen.getByRole("timer").textContent).toBe("Resend in 3 s");
  });
});
