// The start until the app's own splash mounts: which scripts the page has fetched by then (every chunk,
// not only those index.html names) and when it mounted. The app is built here once more with a plugin
// that records which libraries each chunk holds, so that the floor is the libraries those scripts
// really carry, each imported whole.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { phoneContext } from "../e2e/support/harness";
import { phonePageUnderLoad } from "./paint_timer";

const repo = fileURLToPath(new URL("..", import.meta.url));

/** The package a module id lies in, or none for the app's own modules. */
export function packageOf(id: string): string | undefined {
  const at = id.lastIndexOf("node_modules/");
  if (at < 0) return undefined;
  const parts = id.slice(at + "node_modules/".length).split("/");
  return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Builds the app into `outDir`: the libraries held by each chunk, by file name. */
export async function buildAppWithLibraries(outDir: string): Promise<Map<string, Set<string>>> {
  const libraries = new Map<string, Set<string>>();
  const recorder: Plugin = {
    name: "bench-chunk-libraries",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const found = new Set<string>();
        for (const id of Object.keys(chunk.modules)) {
          const name = packageOf(id);
          if (name) found.add(name);
        }
        libraries.set(chunk.fileName, found);
      }
    },
  };
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    logLevel: "warn",
    plugins: [recorder],
    build: { outDir, emptyOutDir: true },
  });
  return libraries;
}

/** A page that imports each library whole and keeps it alive, in a folder where they resolve. */
export async function writeLibrariesPage(names: Iterable<string>): Promise<string> {
  const cache = join(repo, "node_modules", ".cache");
  await mkdir(cache, { recursive: true });
  const root = await mkdtemp(join(cache, "bench-route-libraries-"));
  const specifiers = [...names]
    .sort()
    .flatMap((name) => (name === "react-dom" ? [name, "react-dom/client"] : [name]));
  const lines = specifiers.map((name, i) => `import * as m${i} from ${JSON.stringify(name)};`);
  lines.push(`Object.assign(window, { libraries: [${specifiers.map((_, i) => `m${i}`).join(", ")}] });`);
  await writeFile(join(root, "main.ts"), `${lines.join("\n")}\n`);
  await writeFile(
    join(root, "index.html"),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><script type="module" src="./main.ts"></script></body></html>\n',
  );
  return root;
}

export const removeFolder = (path: string) => rm(path, { recursive: true, force: true });

/** Gzip (level 9) kilobytes of the named files of a built folder. */
export async function gzipKilobytes(distDir: string, files: Iterable<string>): Promise<number> {
  const root = resolve(distDir);
  let total = 0;
  for (const file of files) {
    const path = resolve(root, file);
    if (!path.startsWith(root + sep)) throw new Error(`${file} lies outside ${distDir}`);
    total += gzipSync(await readFile(path), { level: 9 }).length;
  }
  return total / 1000;
}

// Reported on the console (an evaluate would count as a user's tap): the time the navigator marked
// the splash's entry, and the scripts whose fetch had started by then.
const SPLASH_REPORTER = `(() => {
  const seen = new PerformanceObserver((list) => {
    const mark = list.getEntries().find((e) => e.name === "page /splash");
    if (!mark) return;
    seen.disconnect();
    const scripts = performance.getEntriesByType("resource")
      .filter((r) => r.startTime <= mark.startTime && new URL(r.name).pathname.endsWith(".js"))
      .map((r) => new URL(r.name).pathname);
    console.debug("splash:" + JSON.stringify({ at: mark.startTime, scripts }));
  });
  seen.observe({ type: "mark", buffered: true });
})();`;

export interface SplashMount {
  /** Milliseconds from navigation start to the splash's entry. */
  at: number;
  /** Paths of the scripts fetched before it. */
  scripts: string[];
}

/** Loads `url` once under the phone load; undefined when the splash never mounts in time. */
export async function measureSplashMount(browser: Browser, url: string): Promise<SplashMount | undefined> {
  const { context, page } = await phonePageUnderLoad(browser, SPLASH_REPORTER);
  try {
    const reported = page
      .waitForEvent("console", { predicate: (m) => m.text().startsWith("splash:"), timeout: 30_000 })
      .then((m) => JSON.parse(m.text().slice("splash:".length)) as SplashMount)
      .catch(() => undefined);
    await page.goto(url, { waitUntil: "commit" });
    return await reported;
  } finally {
    await context.close();
  }
}

/** The JavaScript heap in MB after two full collections, in `page` as it stands. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1e6;
}

/**
 * Evaluates `expression` in the page until it is true, through the DevTools protocol: the driver's
 * own locators would load its selector engine into the page's heap and warm it there.
 */
export async function untilInPage(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
      if (result.value === true) return;
      if (Date.now() > end) throw new Error(`Not in time: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await cdp.detach();
  }
}

/** An expression that taps the first element matching `selector` whose text has `text`, true once it did. */
export function tapWhenShown(selector: string, text = ""): string {
  return `(() => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})]
      .find((e) => e.textContent.includes(${JSON.stringify(text)}));
    el?.click();
    return el !== undefined;
  })()`;
}

/** The heap after GC once the app shows its welcome screen to a first-time visitor. */
export async function welcomeHeap(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto("/");
    await untilInPage(page, tapWhenShown("button", "Skip"));
    await untilInPage(
      page,
      `[...document.querySelectorAll("button")].some((b) => b.textContent.includes("Continue with email"))`,
    );
    return await heapAfterGc(page);
  } finally {
    await context.close();
  }
}

/** The heap after GC of the page that holds the libraries whole. */
export async function librariesHeap(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto("/");
    await untilInPage(page, `"libraries" in window`);
    return await heapAfterGc(page);
  } finally {
    await context.close();
  }
}
