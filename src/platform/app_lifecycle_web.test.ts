// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { WebAppLifecycle } from "./app_lifecycle_web";

/**
 * What the replaced document.visibilityState getter reports. Changing it alone sends no event, so
 * a test can set the starting state silently before it subscribes.
 */
let visibility: DocumentVisibilityState = "visible";

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageHide(persisted: boolean): void {
  const event = new Event("pagehide");
  // A plain Event has no persisted field, so it is defined on the object itself.
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
}

beforeEach(() => {
  visibility = "visible";
  // An own property hides the one inherited from the prototype. It has to be configurable, or the
  // cleanup could not delete it and the next test's defineProperty, with a new getter, would
  // throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});
afterEach(() => {
  Reflect.deleteProperty(document, "visibilityState");
});

function record(lifecycle: WebAppLifecycle): { states: AppLifecycleState[]; stop: () => void } {
  const states: AppLifecycleState[] = [];
  const stop = lifecycle.subscribe((state) => states.push(state));
  return { states, stop };
}

describe("WebAppLifecycle", () => {
  it("maps hiding and showing the page to the phone's sequences", () => {
    const { states } = record(new WebAppLifecycle());
    setVisibility("hidden");
    expect(states).toEqual(["inactive", "hidden", "paused"]);
    setVisibility("visible");
    expect(states).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
  });

  it("ignores a repeated event for the state the page is already in", () => {
    const { states } = record(new WebAppLifecycle());
    setVisibility("visible");
    setVisibility("hidden");
    setVisibility("hidden");
    expect(states).toEqual(["inactive", "hidden", "paused"]);
  });

  it("starts from the visibility at subscription", () => {
    visibility = "hidden";
    const { states } = record(new WebAppLifecycle());
    // Already hidden at subscription, so this event reports nothing and the list starts with the
    // way back to the foreground.
    setVisibility("hidden");
    setVisibility("visible");
    expect(states).toEqual(["hidden", "inactive", "resumed"]);
  });

  it("a pagehide that is not kept for the back/forward cache detaches, after pausing", () => {
    const { states } = record(new WebAppLifecycle());
    pageHide(true);
    expect(states).toEqual([]);
    // The page was still visible, so the three background states come first and "detached" is the
    // fourth. The hide and second pagehide below add nothing, and the length stays 4.
    pageHide(false);
    expect(states).toEqual(["inactive", "hidden", "paused", "detached"]);
    setVisibility("hidden");
    pageHide(false);
    expect(states).toHaveLength(4);
  });

  it("tells every subscriber; an unsubscribed one hears nothing more", () => {
    const lifecycle = new WebAppLifecycle();
    const a = record(lifecycle);
    const b = record(lifecycle);
    setVisibility("hidden");
    a.stop();
    // Stopping twice must be harmless: b still hears all six states afterwards.
    a.stop();
    setVisibility("visible");
    expect(a.states).toEqual(["inactive", "hidden", "paused"]);
    expect(b.states).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
    b.stop();
    setVisibility("hidden");
    expect(b.states).toHaveLength(6);
  });

  it("a listener that unsubscribes another while being told does not break the round", () => {
    const lifecycle = new WebAppLifecycle();
    const seen: string[] = [];
    // A no-op until b has subscribed, since the first listener closes over this variable before
    // b's real stop function exists.
    let stopB = () => {};
    lifecycle.subscribe((state) => {
      seen.push(`a:${state}`);
      stopB();
    });
    stopB = lifecycle.subscribe((state) => seen.push(`b:${state}`));
    setVisibility("hidden");
    // The first listener hears "inactive" before b does and removes b within that same round, so b
    // records nothing at all, while the first goes on to hear the remaining two states. The later
    // stopB() calls have no further effect.
    expect(seen).toEqual(["a:inactive", "a:hidden", "a:paused"]);
  });
});
