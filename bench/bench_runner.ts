/*
 * Measures a built app against floors taken in the same run and turns the figures into a table
 * with a verdict per row. `runBench` builds the floor pages and a second copy of the app in a
 * temporary folder, then alternates app and floor loads in one browser. The libraries' page comes
 * later, because its content depends on which scripts were fetched before the splash mounted. The
 * figures become `BenchRow`s; `measured` reduces a row to one number, which `withinGoal` checks
 * and `formatTable` prints as a verdict. A figure that is undefined for the app ends as a missed
 * goal.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { launchBrowser } from "../e2e/support/chromium";
import { precompress } from "../scripts/precompress";
import { startServer } from "../server/app_server";
import { firstRouteScriptSizes } from "./bundle_size";
import { LONG_CHAT_MESSAGES, measureLongChat, measureMessageDrawn, SCROLL_CPU_SLOWDOWN } from "./chat_timer";
import { IN_FLIGHT, LARGE_STORE, measureHub, SMALL_STORE } from "./hub_timer";
import { measureLists } from "./list_timer";
import { measureNearbyCard } from "./nearby_timer";
import { measureLoad, median, PHONE_LOAD } from "./paint_timer";
import {
  buildAppWithLibraries,
  gzipKilobytes,
  librariesHeap,
  measureSplashMount,
  removeFolder,
  welcomeHeap,
  writeLibrariesPage,
} from "./startup_timer";

export interface BenchOptions {
  appDist: string;
  /**
   * Rounds per figure, 7 when left out. The slower measurements cap it: heaps and lists at 3, the
   * long chat at 5.
   */
  runs?: number;
}

export interface BenchRow {
  metric: string;
  /**
   * Undefined when no figure could be taken; the row then prints "n/a" and counts as missed.
   */
  app: number | undefined;
  /** What the app is compared with, measured in the same run; none for an absolute goal. */
  floor: number | undefined;
  /**
   * Only a label for printing: nothing converts by it, so `app` and `floor` must already be in
   * this unit.
   */
  unit: "kB" | "ms" | "µs" | "rows" | "elements" | "MB";
  /** The most the app may take: a ratio to the floor, or with no floor a value in `unit`. */
  goal: number;
  /** The goal is a value in `unit` even though a floor is shown beside it. */
  absoluteGoal?: boolean;
}

/** The empty React page: the paint floor. */
const emptyPageRoot = fileURLToPath(new URL("./floor", import.meta.url));
/** A bare React page with the chat's virtual list: the long chat's floor. */
const bareChatRoot = fileURLToPath(new URL("./floor_chat", import.meta.url));

/** Builds a floor page with the same build settings as the app. */
async function buildFloor(root: string, outDir: string): Promise<void> {
  // `configFile: false` stops Vite from picking up a config file, so the settings given here are
  // the ones that count. `emptyOutDir` is set explicitly because Vite does not by default empty an
  // output folder that lies outside `root`, as these do.
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false },
  });
}

/**
 * A kB is 1000 bytes here, not 1024: files of 45,500 and 4,500 bytes give 50.
 */
const kilobytes = (sizes: { gzipBytes: number }[]) =>
  sizes.reduce((total, size) => total + size.gzipBytes, 0) / 1000;

export async function runBench(options: BenchOptions): Promise<BenchRow[]> {
  const runs = options.runs ?? 7;
  // `mkdtemp` adds a random suffix, so two benches running at once do not overwrite each other's
  // builds.
  const work = await mkdtemp(join(tmpdir(), "quorvi-bench-floor-"));
  const emptyPageDir = join(work, "empty");
  const bareChatDir = join(work, "chat");
  const librariesDir = join(work, "libraries");
  const recordedDir = join(work, "app");
  // Declared outside the `try` so the last `finally` can remove it; it stays undefined if the run
  // fails before that page is written.
  let librariesRoot: string | undefined;
  try {
    // These builds finish before the first timed load, so they take no CPU time from it.
    await buildFloor(emptyPageRoot, emptyPageDir);
    await buildFloor(bareChatRoot, bareChatDir);
    // The app once more, with the libraries of each chunk recorded: the same code as `appDist`.
    const chunkLibraries = await buildAppWithLibraries(recordedDir);

    // Both are served the way the app is served, by the stand-in's static files.
    const appServer = await startServer({ port: 0, distDir: options.appDist });
    // The servers run side by side so that loads can alternate between them. Port 0 asks for any
    // free port, which is why addresses are read from `url`.
    const recordedServer = await startServer({ port: 0, distDir: recordedDir });
    const floorServer = await startServer({ port: 0, distDir: emptyPageDir });
    const browser = await launchBrowser();
    try {
      // One unrecorded load each warms the browser process; then the two alternate so drift hits both.
      await measureLoad(browser, appServer.url);
      await measureLoad(browser, floorServer.url);
      const appPaints: number[] = [];
      const appBlocking: number[] = [];
      const floorPaints: number[] = [];
      const splashMounts: number[] = [];
      const beforeSplash = new Set<string>();
      let appMissed = 0;
      for (let i = 0; i < runs; i += 1) {
        // The splash is timed on the recorded build, since the script names it reports must match
        // the keys of `chunkLibraries`. The first paint below is timed on `appDist` itself.
        const mount = await measureSplashMount(browser, recordedServer.url);
        if (mount === undefined) appMissed += 1;
        else {
          splashMounts.push(mount.at);
          // Drops the leading slash, so "/assets/a.js" becomes "assets/a.js", the form used for
          // the lookup in `chunkLibraries`. The set gathers scripts over all rounds, and one seen
          // in several rounds counts once.
          for (const script of mount.scripts) beforeSplash.add(script.replace(/^\//, ""));
        }
        const app = await measureLoad(browser, appServer.url, { untilDecided: true });
        if (app.firstPaint === undefined || app.blockingUntilDecided === undefined) appMissed += 1;
        // Paint and blocking time are kept independently: a load that lacks one still contributes
        // the other.
        if (app.firstPaint !== undefined) appPaints.push(app.firstPaint);
        if (app.blockingUntilDecided !== undefined) appBlocking.push(app.blockingUntilDecided);
        const floor = await measureLoad(browser, floorServer.url);
        if (floor.firstPaint !== undefined) floorPaints.push(floor.firstPaint);
      }
      // Every script fetched before the splash mounted, against the libraries they carry, whole.
      const carried = new Set<string>();
      // A library spread over several scripts is added once, and a script with no recorded
      // libraries adds nothing.
      for (const script of beforeSplash)
        for (const name of chunkLibraries.get(script) ?? []) carried.add(name);
      librariesRoot = await writeLibrariesPage(carried);
      await buildFloor(librariesRoot, librariesDir);
      // Sizes are taken from `recordedDir`, the build the script names came from.
      const appJs = await gzipKilobytes(recordedDir, beforeSplash);
      const librariesJs = kilobytes(await firstRouteScriptSizes(librariesDir));
      console.error(
        `Scripts before the splash mounts: ${[...beforeSplash].join(", ")}; their libraries: ${[...carried].sort().join(", ")}`,
      );
      // The heap at the welcome screen against the libraries' page, alternating.
      const librariesServer = await startServer({ port: 0, distDir: librariesDir });
      const appHeaps: number[] = [];
      const librariesHeaps: number[] = [];
      try {
        // At most three rounds: 7 runs give 3, 2 runs give 2. The row's label prints the number of
        // readings really taken.
        for (let i = 0; i < Math.min(runs, 3); i += 1) {
          appHeaps.push(await welcomeHeap(browser, appServer.url));
          librariesHeaps.push(await librariesHeap(browser, librariesServer.url));
        }
      } finally {
        // Closed here because the outer `finally` cannot see this server.
        await librariesServer.close();
      }
      // The remaining timers are awaited one by one, so they do not compete for the CPU and
      // distort each other.
      const lists = await measureLists(browser, options.appDist, Math.min(runs, 3));
      const nearby = await measureNearbyCard(browser, options.appDist, runs);
      const drawn = await measureMessageDrawn(browser, options.appDist, runs);
      const longChat = await measureLongChat(browser, options.appDist, bareChatDir, Math.min(runs, 5));
      const hub = await measureHub();
      // Turns milliseconds into the µs of the hub rows: 0.25 becomes 250. An undefined figure
      // passes through rather than becoming NaN.
      const micro = (ms: number | undefined) => (ms === undefined ? undefined : ms * 1000);
      if (appMissed > 0)
        console.error(
          `The app painted nothing or its splash did not decide in ${appMissed} of ${runs} loads.`,
        );
      // The floor here is the app's own list at its small size, so the ratio shows growth with
      // length: 50 ms small and 60 ms large is 1.2, just within the goal.
      const listRows: BenchRow[] = lists.flatMap(({ sizes, small, large }) => {
        const at = `${sizes.name} at ${sizes.large} ${sizes.what}, medians (floor: at ${sizes.small})`;
        const row = (what: string, app: number, floor: number, unit: BenchRow["unit"]): BenchRow => ({
          metric: `${at}: ${what}`,
          app,
          floor,
          unit,
          goal: 1.2,
        });
        return [
          row("longest task at open", large.openTaskMs, small.openTaskMs, "ms"),
          row("longest task scrolling to the end", large.scrollTaskMs, small.scrollTaskMs, "ms"),
          row("most elements in the page", large.mostElements, small.mostElements, "elements"),
        ];
      });
      // The table keeps this order. The long chat's scroll figures are passed on only if the
      // oldest message was reached, because a scroll cut short could show fewer rows and shorter
      // tasks and look better than it is. Its heap is read before scrolling, so it needs no such
      // check.
      return [
        {
          metric: "JS fetched before the splash mounts, gzip -9 (floor: the libraries it carries, whole)",
          app: appJs,
          floor: librariesJs,
          unit: "kB",
          goal: 1.3,
        },
        {
          metric: `heap after GC at the welcome screen, MB, median of ${appHeaps.length} (floor: those libraries' page)`,
          app: median(appHeaps),
          floor: median(librariesHeaps),
          unit: "MB",
          goal: 1.5,
        },
        {
          metric: `the app's splash mounted, median of ${runs} (floor: empty React page's first paint)`,
          app: median(splashMounts),
          floor: median(floorPaints),
          unit: "ms",
          goal: 1.3,
        },
        {
          metric: `splash first paint, median of ${runs} (floor: empty React page)`,
          app: median(appPaints),
          floor: median(floorPaints),
          unit: "ms",
          goal: 1.2,
        },
        {
          metric: `blocking time until the splash decides, median of ${runs}`,
          app: median(appBlocking),
          floor: undefined,
          unit: "ms",
          goal: 200,
        },
        {
          metric: `second user's position to the first user's card, median of ${runs} (floor: raw hub round trip)`,
          app: nearby.app,
          floor: nearby.floor,
          unit: "ms",
          goal: 250,
          absoluteGoal: true,
        },
        {
          metric: `send tap to the message drawn on the other phone, median of ${runs} (floor: raw hub round trip)`,
          app: drawn.app,
          floor: drawn.floor,
          unit: "ms",
          goal: 250,
          absoluteGoal: true,
        },
        {
          metric: `heap after GC in an open ${LONG_CHAT_MESSAGES}-message chat, MB, median of ${longChat.rounds} (floor: a bare React page with the same virtual list and chat)`,
          app: longChat.app.heapMb,
          floor: longChat.bare.heapMb,
          unit: "MB",
          goal: 1.5,
        },
        {
          metric: `most rows in the page, the chat scrolled to the oldest at CPU ${SCROLL_CPU_SLOWDOWN}x`,
          app: longChat.app.reached ? longChat.app.mostRows : undefined,
          floor: undefined,
          unit: "rows",
          goal: 150,
        },
        {
          metric: `longest task while scrolling it, median of ${longChat.rounds} (floor: the bare page)`,
          app: longChat.app.reached ? longChat.app.longestTaskMs : undefined,
          floor: longChat.bare.reached ? longChat.bare.longestTaskMs : undefined,
          unit: "ms",
          goal: 1.2,
        },
        {
          metric: `largest GC pause while scrolling it, median of ${longChat.rounds} (floor: the bare page)`,
          app: longChat.app.reached ? longChat.app.longestGcMs : undefined,
          floor: longChat.bare.reached ? longChat.bare.longestGcMs : undefined,
          unit: "ms",
          goal: 1.2,
        },
        {
          metric: `"SendMessage" A to B, ${IN_FLIGHT} in flight, per message (floor: a relay on the same hub)`,
          app: micro(hub.sendMs),
          floor: micro(hub.relayMs),
          unit: "µs",
          goal: 2,
        },
        {
          metric: `"SendMessage" with ${LARGE_STORE} messages stored (floor: with ${SMALL_STORE})`,
          app: micro(hub.sendLargeMs),
          floor: micro(hub.sendSmallMs),
          unit: "µs",
          goal: 1.5,
        },
        {
          metric: `a page of 20 messages with ${LARGE_STORE} stored (floor: with ${SMALL_STORE})`,
          app: micro(hub.pageLargeMs),
          floor: micro(hub.pageSmallMs),
          unit: "µs",
          goal: 1.5,
        },
        ...listRows,
      ];
    } finally {
      // The browser goes first, so its pages drop their connections before the servers behind them
      // close.
      await browser.close();
      await appServer.close();
      await recordedServer.close();
      await floorServer.close();
    }
  } finally {
    // Runs after the inner `finally`, when no server is still serving from this folder.
    await rm(work, { recursive: true, force: true });
    if (librariesRoot) await removeFolder(librariesRoot);
  }
}

/** The figure held against the goal: the ratio to the floor, or the value itself. */
export function measured(row: BenchRow): number | undefined {
  if (row.app === undefined) return undefined;
  // With `absoluteGoal` the floor is for show: app 180, floor 20 and goal 250 compare 180, not the
  // ratio 9.
  if (row.floor === undefined || row.absoluteGoal) return row.app;
  // A floor of zero would give an infinite ratio, so there is no figure and the row is missed.
  return row.floor > 0 ? row.app / row.floor : undefined;
}

export function withinGoal(row: BenchRow): boolean {
  const value = measured(row);
  // The goal itself still passes: 130 against a floor of 100 meets a goal of 1.3.
  return value !== undefined && value <= row.goal;
}

export function formatTable(rows: BenchRow[]): string {
  const value = (n: number | undefined, unit: string) =>
    n === undefined ? "n/a" : `${n.toFixed(1)} ${unit}`;
  const lines = [["metric", "app", "floor", "ratio", "goal", ""]];
  for (const row of rows) {
    // Must stay in step with the condition in `measured`, or the printed goal would not be the one
    // the verdict used.
    const byValue = row.floor === undefined || row.absoluteGoal === true;
    // Shown for information even on `absoluteGoal` rows. It is rounded while the verdict is not:
    // 1.304 against 1.3 prints "1.30x" and is still MISSED.
    const ratio =
      row.floor === undefined || row.app === undefined
        ? ""
        : row.floor > 0
          ? `${(row.app / row.floor).toFixed(2)}x`
          : "n/a";
    const goal = byValue ? `<= ${row.goal} ${row.unit}` : `<= ${row.goal.toFixed(2)}x`;
    lines.push([
      row.metric,
      value(row.app, row.unit),
      row.floor === undefined ? "" : value(row.floor, row.unit),
      ratio,
      goal,
      withinGoal(row) ? "ok" : "MISSED",
    ]);
  }
  // The widest cell of each column, header included, so the columns line up whatever the labels'
  // length.
  const widths =
    lines[0]?.map((_, column) => Math.max(...lines.map((line) => (line[column] ?? "").length))) ?? [];
  const table = lines
    .map((line, index) => {
      // Metric names align left and the other cells right, which lines up the figures' units.
      const text = line.map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      );
      return index === 0
        ? `${text.join("  ")}\n${widths.map((w) => "-".repeat(w)).join("  ")}`
        : text.join("  ");
    })
    .join("\n");
  // Describes the page loads only; the chat scroll has its own CPU slowdown, named in that row's
  // label.
  const load = `CPU ${PHONE_LOAD.cpuSlowdown}x slower, ${PHONE_LOAD.latencyMs} ms round trip, ${PHONE_LOAD.downloadBitsPerSecond / 1e6} Mbit/s down`;
  return `${table}\n(loads measured with ${load})`;
}
