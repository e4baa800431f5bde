import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { platformTarget } from "./scripts/platform_target";
import { precompress } from "./scripts/precompress";

export default defineConfig({
  plugins: [react(), platformTarget(), precompress()],
  // Pictures stay files of their own: inlined into the script they would all load with the first page.
  build: { outDir: "dist", target: "es2022", sourcemap: false, assetsInlineLimit: 0 },
});
