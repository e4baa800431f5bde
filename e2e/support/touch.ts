// A finger on the screen, through the browser's own touch input: what the page's touch handling and
// the browser's scrolling see on a phone.
import type { Locator, Page } from "playwright-core";

/** Puts a finger near the top of `target`, drags it down by `distance` pixels and lifts it. */
export async function pullDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Nothing to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + (distance * step) / 12 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
