import type { Browser } from "playwright-core";

/**
 * Milliseconds from navigation start to the first contentful paint of a page, in a fresh phone-sized
 * context; none when the page paints nothing contentful within the time limit.
 */
export async function firstContentfulPaint(
  browser: Browser,
  url: string,
  timeoutMs = 15_000,
): Promise<number | undefined> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // The page reports its paint on the console. Polling it with evaluate would count as a user's tap
    // (the driver evaluates with a user gesture) and change what the app does at start.
    await context.addInitScript({
      content:
        'new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === "first-contentful-paint") console.debug("fcp:" + e.startTime); }).observe({ type: "paint", buffered: true });',
    });
    const page = await context.newPage();
    const reported = page
      .waitForEvent("console", { predicate: (m) => m.text().startsWith("fcp:"), timeout: timeoutMs })
      .then((m) => Number(m.text().slice(4)))
      .catch(() => undefined);
    // The paint may come before "load", and a slow resource must not hold the measurement up.
    await page.goto(url, { waitUntil: "commit" });
    return await reported;
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
