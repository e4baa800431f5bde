import type { Browser, BrowserContext, Page } from "playwright-core";

/** A mid-range phone on a mobile network: what the start of the app is measured under. */
export const PHONE_LOAD = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;

export interface LoadMetrics {
  /** Milliseconds from navigation start to the first contentful paint. */
  firstPaint: number | undefined;
  /** Sum over long tasks of their time beyond 50 ms, until the splash decided; only when asked for. */
  blockingUntilDecided: number | undefined;
}

// The page reports on its console. Polling it with evaluate would count as a user's tap (the driver
// evaluates with a user gesture) and change what the app does at start. The splash has decided when the
// navigator marks the entry of another page ("page <route>"), or, for a build without the marks, when
// another page is in the document; long tasks are summed a moment later, when the one the decision ran
// in has been reported too.
const REPORTER = `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") console.debug("fcp:" + e.startTime);
  }).observe({ type: "paint", buffered: true });
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  let decided = false;
  const decide = (at) => {
    if (decided) return;
    decided = true;
    marks.disconnect();
    pages.disconnect();
    setTimeout(() => {
      let blocking = 0;
      for (const [start, duration] of tasks)
        if (start < at) blocking += Math.max(0, Math.min(duration, at - start) - 50);
      console.debug("tbt:" + blocking);
    }, 500);
  };
  const pageMark = (entries) => entries.find((e) => e.name.startsWith("page ") && e.name !== "page /splash");
  const marks = new PerformanceObserver((list) => {
    const mark = pageMark(list.getEntries());
    if (mark) decide(mark.startTime);
  });
  marks.observe({ type: "mark", buffered: true });
  const pages = new MutationObserver(() => {
    if (!document.querySelector('section[data-route]:not([data-route="/splash"])')) return;
    decide(pageMark(performance.getEntriesByType("mark"))?.startTime ?? performance.now());
  });
  pages.observe(document, { subtree: true, childList: true });
})();`;

/** A fresh phone-sized context under the phone load, with `initScript` in each of its pages. */
export async function phonePageUnderLoad(
  browser: Browser,
  initScript: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_LOAD.cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE_LOAD.latencyMs,
    downloadThroughput: PHONE_LOAD.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_LOAD.uploadBitsPerSecond / 8,
  });
  return { context, page };
}

/**
 * Loads `url` once in a fresh phone-sized context under the phone load, and reads its first paint and,
 * with `untilDecided`, the blocking time until the splash moved on. A figure the page never reports
 * within the time limit is undefined.
 */
export async function measureLoad(
  browser: Browser,
  url: string,
  options: { untilDecided?: boolean; timeoutMs?: number } = {},
): Promise<LoadMetrics> {
  const timeout = options.timeoutMs ?? 30_000;
  const { context, page } = await phonePageUnderLoad(browser, REPORTER);
  try {
    const reported = (prefix: string) =>
      page
        .waitForEvent("console", { predicate: (m) => m.text().startsWith(prefix), timeout })
        .then((m) => Number(m.text().slice(prefix.length)))
        .catch(() => undefined);
    const paint = reported("fcp:");
    const blocking = options.untilDecided ? reported("tbt:") : Promise.resolve(undefined);
    // The paint may come before "load", and a slow resource must not hold the measurement up.
    await page.goto(url, { waitUntil: "commit" });
    const [firstPaint, blockingUntilDecided] = await Promise.all([paint, blocking]);
    return { firstPaint, blockingUntilDecided };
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
