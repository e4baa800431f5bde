// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WebStatusBar } from "./status_bar_web";

describe("WebStatusBar", () => {
  it("gives the page one theme-color of the app background", async () => {
    const bar = new WebStatusBar();
    await bar.setTransparentWithDarkIcons();
    // The second call has to find the element the first one appended; appending again would leave
    // two.
    await bar.setTransparentWithDarkIcons();
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect((metas[0] as HTMLMetaElement).content).toBe("#F7F7F7");
  });

  it("takes over a theme-color the page already had", async () => {
    // Replaces the whole head, including the element left by the test above, so the exact
    // comparison sees only this one.
    document.head.innerHTML = '<meta name="theme-color" content="#000000">';
    await new WebStatusBar().setTransparentWithDarkIcons();
    expect(document.head.innerHTML).toBe('<meta name="theme-color" content="#F7F7F7">');
  });
});
