// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { WebAppLinks } from "./app_links_web";

// The address is shared by the tests in this file, so a query left by one would become the next
// one's launch link.
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("WebAppLinks", () => {
  it("takes the launch link from the address, removes it, and hands later links through the hook", async () => {
    window.history.replaceState(
      null,
      "",
      `/?lang=ar&app_link=${encodeURIComponent("quorvi://linkedin?ok=1")}`,
    );
    const links: string[] = [];
    const stop = new WebAppLinks().listen((url) => links.push(url));
    // Checked before any await: `listen` cleans the address synchronously and keeps the other
    // query keys.
    expect(window.location.search).toBe("?lang=ar");
    // The launch link is delivered in a microtask, so one turn must pass before it shows up in
    // `links`.
    await Promise.resolve();
    window.quorviOpenAppLink?.("quorvi://tg-login?data=e30");
    expect(links).toEqual(["quorvi://linkedin?ok=1", "quorvi://tg-login?data=e30"]);
    stop();
    expect(window.quorviOpenAppLink).toBeUndefined();
  });

  it("has no launch link without the query key", async () => {
    const links: string[] = [];
    const stop = new WebAppLinks().listen((url) => links.push(url));
    await Promise.resolve();
    expect(links).toEqual([]);
    stop();
  });
});
