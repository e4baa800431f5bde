import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { formatTable, runBench, withinGoal } from "./bench_runner";
import { faceDetectorRows } from "./face_detector_timer";

// `npm run bench` has just built the app into dist/; another built folder may be named instead.
const appDist = process.argv[2]
  ? resolve(process.argv[2])
  : fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(`${appDist}/index.html`)) {
  console.error(`No built app in ${appDist}: run vite build first`);
  process.exit(1);
}

const rows = [...(await runBench({ appDist })), ...(await faceDetectorRows(appDist))];
console.log(formatTable(rows));
const missed = rows.filter((row) => !withinGoal(row));
if (missed.length > 0) {
  console.error(`Missed: ${missed.map((row) => row.metric).join("; ")}`);
  process.exitCode = 1;
}
