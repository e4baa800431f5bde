// A build step: a gzip and a brotli copy beside each compressible file of the build, so that the server
// sends the smaller copy without compressing on every request.
import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files worth compressing; pictures and fonts are compressed already. */
const compressible = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/i;

/** Writes `file.gz` and `file.br` beside each compressible file; a copy that would not be smaller is left out. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "quorvi-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName)) continue;
        const path = join(outDir, fileName);
        const content = await readFile(path);
        const copies: [string, Buffer][] = [
          [".gz", gzipSync(content, { level: 9 })],
          [
            ".br",
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          ],
        ];
        for (const [suffix, compressed] of copies) {
          if (compressed.length < content.length) await writeFile(path + suffix, compressed);
        }
      }
    },
  };
}
