// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { WebOrientation } from "./orientation_web";

describe("WebOrientation", () => {
  // Both rows expect the same outcome, because the adapter swallows a refusal and callers cannot
  // tell it from success.
  it.each([
    ["refuses", () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError"))],
    ["accepts", () => Promise.resolve()],
  ])("asks for portrait-primary and resolves when the browser %s", async (_case, lock) => {
    const spy = vi.fn(lock);
    // `configurable` is what lets the property be deleted again at the end of the test.
    Object.defineProperty(screen, "orientation", { configurable: true, value: { lock: spy } });
    await expect(new WebOrientation().lockPortraitUp()).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith("portrait-primary");
    Reflect.deleteProperty(screen, "orientation");
  });

  it("resolves where the browser offers no lock", async () => {
    // An orientation object without `lock` takes the adapter's early return, before anything is
    // called.
    Object.defineProperty(screen, "orientation", { configurable: true, value: {} });
    await expect(new WebOrientation().lockPortraitUp()).resolves.toBeUndefined();
    Reflect.deleteProperty(screen, "orientation");
  });
});
