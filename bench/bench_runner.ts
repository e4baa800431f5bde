import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { launchBrowser } from "../e2e/support/chromium";
import { startServer } from "../server/app_server";
import { firstRouteScriptSizes } from "./bundle_size";
import { firstContentfulPaint, median } from "./paint_timer";

export interface BenchOptions {
  appDist: string;
  runs?: number;
}

export interface BenchRow {
  metric: string;
  app: number | undefined;
  floor: number | undefined;
  unit: "kB" | "ms";
}

const floorRoot = fileURLToPath(new URL("./floor", import.meta.url));

/** Builds the empty React page with the same build settings as the app. */
async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: floorRoot,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false },
  });
}

export async function runBench(options: BenchOptions): Promise<BenchRow[]> {
  const runs = options.runs ?? 7;
  const floorDir = await mkdtemp(join(tmpdir(), "quorvi-bench-floor-"));
  try {
    await buildFloor(floorDir);
    const sum = (sizes: { gzipBytes: number }[]) =>
      sizes.reduce((total, size) => total + size.gzipBytes, 0) / 1000;
    const appJs = sum(await firstRouteScriptSizes(options.appDist));
    const floorJs = sum(await firstRouteScriptSizes(floorDir));

    // Both are served the way the app is served, by the stand-in's static files.
    const appServer = await startServer({ port: 0, distDir: options.appDist });
    const floorServer = await startServer({ port: 0, distDir: floorDir });
    const browser = await launchBrowser();
    try {
      // One unrecorded load each warms the browser process; then the two alternate so drift hits both.
      await firstContentfulPaint(browser, appServer.url);
      await firstContentfulPaint(browser, floorServer.url);
      const appTimes: number[] = [];
      const floorTimes: number[] = [];
      let appMissed = 0;
      for (let i = 0; i < runs; i += 1) {
        // A first page without text or images never paints contentfully; waiting for it again is no use.
        const hopeless = appTimes.length === 0 && appMissed >= 2;
        const app = hopeless ? undefined : await firstContentfulPaint(browser, appServer.url);
        if (app === undefined) appMissed += 1;
        else appTimes.push(app);
        const floor = await firstContentfulPaint(browser, floorServer.url);
        if (floor !== undefined) floorTimes.push(floor);
      }
      if (appMissed > 0)
        console.error(`The app painted nothing contentful in ${appMissed} of ${runs} loads.`);
      return [
        { metric: "first route JS, gzip -9", app: appJs, floor: floorJs, unit: "kB" },
        {
          metric: `first contentful paint, median of ${runs}`,
          app: median(appTimes),
          floor: median(floorTimes),
          unit: "ms",
        },
      ];
    } finally {
      await browser.close();
      await appServer.close();
      await floorServer.close();
    }
  } finally {
    await rm(floorDir, { recursive: true, force: true });
  }
}

export function formatTable(rows: BenchRow[]): string {
  const value = (n: number | undefined, unit: string) =>
    n === undefined ? "n/a" : `${n.toFixed(1)} ${unit}`;
  const lines = [["metric", "app", "floor", "ratio"]];
  for (const row of rows) {
    const ratio = row.app !== undefined && row.floor ? `${(row.app / row.floor).toFixed(2)}x` : "n/a";
    lines.push([row.metric, value(row.app, row.unit), value(row.floor, row.unit), ratio]);
  }
  const widths =
    lines[0]?.map((_, column) => Math.max(...lines.map((line) => (line[column] ?? "").length))) ?? [];
  return lines
    .map((line, index) => {
      const text = line.map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      );
      return index === 0
        ? `${text.join("  ")}\n${widths.map((w) => "-".repeat(w)).join("  ")}`
        : text.join("  ");
    })
    .join("\n");
}
