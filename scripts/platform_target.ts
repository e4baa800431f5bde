// Each build carries the adapters of its own platform only. Everything imports the browser's set
// (src/platform/adapters_web.ts); `vite build --mode android` resolves that module to the phone's set
// instead, so neither bundle holds the other's adapters or the plugins only the other one uses.
import { resolve } from "node:path";
import type { Plugin } from "vite";

const platformDir = resolve(import.meta.dirname, "../src/platform");
const webAdapters = resolve(platformDir, "adapters_web.ts");
const nativeAdapters = resolve(platformDir, "adapters_native.ts");

/** The mode of the phone build, as given to `vite build --mode`. */
export const androidMode = "android";

export function platformTarget(): Plugin {
  let phone = false;
  return {
    name: "quorvi-platform-target",
    enforce: "pre",
    configResolved(config) {
      phone = config.mode === androidMode;
    },
    async resolveId(source, importer, options) {
      if (!phone || !source.includes("adapters_web")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === webAdapters ? nativeAdapters : null;
    },
  };
}
