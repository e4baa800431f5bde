import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { formatTable, runBench } from "./bench_runner";

// `npm run bench` has just built the app into dist/.
const appDist = fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(`${appDist}/index.html`)) {
  console.error(`No built app in ${appDist}: run vite build first`);
  process.exit(1);
}

const rows = await runBench({ appDist });
console.log(formatTable(rows));
