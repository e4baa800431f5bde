// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSystemBack } from "./system_back_web";

const SENTINEL = { quorviSystemBack: true };

// The browser popping the sentinel: it is now on the page's own entry.
function pressBrowserBack(): void {
  // replaceState fires no popstate, so the event is dispatched by hand, after the state has
  // changed, because handlers may read history.state.
  history.replaceState(null, "");
  window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
}

let pushState: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The tests share one history; a sentinel left by an earlier test would look like a reload and
  // suppress the first push.
  history.replaceState(null, "");
  // Without a replacement the spy still calls the real pushState, so history.state really changes.
  pushState = vi.spyOn(history, "pushState");
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebSystemBack", () => {
  it("puts one sentinel entry on top when the first handler subscribes", () => {
    const back = new WebSystemBack();
    const stopA = back.subscribe(() => {});
    const stopB = back.subscribe(() => {});
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledWith(SENTINEL, "");
    expect(history.state).toEqual(SENTINEL);
    // Ending every subscription takes the popstate listener off the shared window; otherwise
    // presses in later tests would reach this instance too.
    stopA();
    stopB();
  });

  it("does not stack a second sentinel when the page is already on one (after a reload)", () => {
    history.replaceState(SENTINEL, "");
    const stop = new WebSystemBack().subscribe(() => {});
    expect(pushState).not.toHaveBeenCalled();
    stop();
  });

  it("reports each back press and pushes the sentinel again after the handlers ran", () => {
    const back = new WebSystemBack();
    const order: string[] = [];
    const stop = back.subscribe(() => order.push(`handler, sentinel on top: ${history.state !== null}`));
    pushState.mockClear();
    // From here a push is only recorded and history stays unchanged. The handler seeing a null
    // state shows that the sentinel returns after the handlers, not before.
    pushState.mockImplementation(() => order.push("sentinel pushed"));

    pressBrowserBack();
    pressBrowserBack();

    expect(order).toEqual([
      "handler, sentinel on top: false",
      "sentinel pushed",
      "handler, sentinel on top: false",
      "sentinel pushed",
    ]);
    stop();
  });

  it("going forward onto the sentinel is not a back press", () => {
    const handler = vi.fn();
    const stop = new WebSystemBack().subscribe(handler);
    pushState.mockClear();
    // A popstate event carries the state of the entry arrived at, here the sentinel itself.
    window.dispatchEvent(new PopStateEvent("popstate", { state: SENTINEL }));
    expect(handler).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
    stop();
  });

  it("tells every handler; after the last one leaves, back presses go to the browser", () => {
    const back = new WebSystemBack();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = back.subscribe(a);
    const stopB = back.subscribe(b);
    pressBrowserBack();
    // The first press reaches both handlers, the second only b and the third neither, hence the
    // counts 1 and 2.
    stopA();
    pressBrowserBack();
    stopB();
    // Drops the pushes of the subscription and the first two presses, leaving only the last press
    // to be judged.
    pushState.mockClear();
    pressBrowserBack();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(pushState).not.toHaveBeenCalled();
  });

  it("exitApp() leaves the page where it is", () => {
    const back = new WebSystemBack();
    const go = vi.spyOn(history, "go");
    const historyBack = vi.spyOn(history, "back");
    const stop = back.subscribe(() => back.exitApp());
    pressBrowserBack();
    expect(go).not.toHaveBeenCalled();
    expect(historyBack).not.toHaveBeenCalled();
    // The press removed the sentinel, so finding it here shows it was pushed again after the
    // handler called exitApp().
    expect(history.state).toEqual(SENTINEL);
    stop();
  });
});
