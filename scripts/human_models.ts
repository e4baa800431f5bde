// A build step: the face detector's model files, with the engine's licence, copied from the installed
// package into the build under models/human/, so the app serves them itself. The dev server answers the
// same paths from the package.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { HUMAN_MODEL_DIR, HUMAN_MODELS } from "../src/platform/face_detector_models";

function packageDir(): string {
  // The package exports no package.json: its Node entry lies in dist/.
  const require = createRequire(import.meta.url);
  return dirname(dirname(require.resolve("@vladmandic/human")));
}

/** Each file to copy: where it lands in the build, where it comes from in the package. */
export function humanModelFiles(): { fileName: string; source: string }[] {
  const dir = packageDir();
  const files = HUMAN_MODELS.flatMap((name) =>
    [".json", ".bin"].map((suffix) => ({
      fileName: `${HUMAN_MODEL_DIR}${name}${suffix}`,
      source: join(dir, "models", `${name}${suffix}`),
    })),
  );
  files.push({ fileName: `${HUMAN_MODEL_DIR}LICENSE.txt`, source: join(dir, "LICENSE") });
  return files;
}

export function humanModels(): Plugin {
  return {
    name: "quorvi-human-models",
    async generateBundle() {
      for (const file of humanModelFiles()) {
        this.emitFile({ type: "asset", fileName: file.fileName, source: await readFile(file.source) });
      }
    },
    configureServer(server) {
      const files = new Map(humanModelFiles().map((file) => [`/${file.fileName}`, file.source]));
      server.middlewares.use(async (req, res, next) => {
        const source = files.get((req.url ?? "").split("?")[0] ?? "");
        if (!source) return next();
        res.setHeader(
          "Content-Type",
          source.endsWith(".json") ? "application/json" : "application/octet-stream",
        );
        res.end(await readFile(source));
      });
    },
  };
}
