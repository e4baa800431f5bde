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
    const page = await context.newPage();
    // The paint may come before "load", and a slow resource must not hold the measurement up.
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page
      // Given as text, so the page runs it as written and not as compiled by tsx.
      .waitForFunction(
        '(() => { const e = performance.getEntriesByName("first-contentful-paint")[0]; return e ? e.startTime : false; })()',
        undefined,
        { timeout: timeoutMs, polling: 50 },
      )
      .catch(() => undefined);
    if (!handle) return undefined;
    return (await handle.jsonValue()) as number;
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
