// The face detector's time per frame at the medium preset, in the browser the tests use, and whether
// any script of the first page carries its engine.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { engineSampleFace } from "../e2e/support/engine_sample_face";
import { launchBrowser, phoneContext } from "../e2e/support/harness";
import { humanModels } from "../scripts/human_models";
import { startServer } from "../server/app_server";
import type { BenchRow } from "./bench_runner";
import { firstRouteScripts } from "./bundle_size";
import { median } from "./paint_timer";

/**
 * What the adapter may add to the engine's own time per frame (its tracker, readings and queue). The
 * engine's time itself is the phone's GPU's affair: these machines run WebGL in software.
 */
const ADAPTER_GOAL = 1.1;

const pageRoot = fileURLToPath(new URL("./face_detector", import.meta.url));

/** Medians in ms per frame: through the adapter, and through the bare engine on the same frame. */
interface Medians {
  adapter: number | undefined;
  engine: number | undefined;
}

export interface DetectorTimes {
  /** Camera frames with no face (the finder alone), and their size. */
  noFace: Medians;
  cameraSize: string;
  /** Medium frames holding one face (finder, mesh, iris). */
  oneFace: Medians;
  backend: string | undefined;
}

type Times = { adapter: number[]; engine: number[] };
type BenchWindow = {
  bench: {
    cameraFrames(count: number): Promise<{ times: Times; size: string; backend?: string }>;
    faceFrames(face: string, count: number): Promise<{ times: Times; faces: number }>;
  };
};

const medians = (times: Times): Medians => ({ adapter: median(times.adapter), engine: median(times.engine) });

export async function measureFaceDetector(
  browser: Browser,
  outDir: string,
  runs: number,
): Promise<DetectorTimes> {
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    plugins: [humanModels()],
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false, chunkSizeWarningLimit: 4000 },
  });
  const server = await startServer({ port: 0, distDir: outDir });
  const context = await phoneContext(browser, server.url);
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.waitForFunction(() => "bench" in window);
    const camera = await page.evaluate((n) => (window as unknown as BenchWindow).bench.cameraFrames(n), runs);
    const face = await engineSampleFace();
    const withFace = await page.evaluate(
      ([jpeg, n]) => (window as unknown as BenchWindow).bench.faceFrames(jpeg, n),
      [face, runs] as const,
    );
    if (withFace.faces !== 1) console.error(`The face frames gave ${withFace.faces} faces, not 1.`);
    return {
      noFace: medians(camera.times),
      cameraSize: camera.size,
      oneFace: withFace.faces === 1 ? medians(withFace.times) : { adapter: undefined, engine: undefined },
      backend: camera.backend,
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Bytes of the first page's scripts that hold the engine (TensorFlow.js's kernels name it). */
export async function engineInFirstRoute(distDir: string): Promise<number> {
  const html = await readFile(join(distDir, "index.html"), "utf8");
  let bytes = 0;
  for (const url of firstRouteScripts(html)) {
    const code = await readFile(join(distDir, new URL(url, "http://local/").pathname), "utf8");
    if (/tfjs-core|vladmandic/.test(code)) bytes += code.length;
  }
  return bytes;
}

/** The bench's rows for the face detector: its own browser and build, apart from the other figures. */
export async function faceDetectorRows(appDist: string, runs = 15): Promise<BenchRow[]> {
  const work = await mkdtemp(join(tmpdir(), "quorvi-bench-detector-"));
  const browser = await launchBrowser();
  try {
    const times = await measureFaceDetector(browser, work, runs);
    const engineBytes = await engineInFirstRoute(appDist);
    const on = `${times.backend ?? "?"} backend`;
    return [
      {
        metric: `face detector per camera frame, ${times.cameraSize} no face, median of ${runs} (floor: bare engine, ${on})`,
        app: times.noFace.adapter,
        floor: times.noFace.engine,
        unit: "ms",
        goal: ADAPTER_GOAL,
      },
      {
        metric: `face detector per 720x480 frame with one face, median of ${runs} (floor: bare engine, ${on})`,
        app: times.oneFace.adapter,
        floor: times.oneFace.engine,
        unit: "ms",
        goal: ADAPTER_GOAL,
      },
      {
        metric: "face detector's engine in the first route's scripts",
        app: engineBytes / 1000,
        floor: undefined,
        unit: "kB",
        goal: 0,
      },
    ];
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
}
