import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appPreload } from "./scripts/app_preload";
import { humanModels } from "./scripts/human_models";
import { platformTarget } from "./scripts/platform_target";
import { precompress } from "./scripts/precompress";

export default defineConfig({
  plugins: [react(), platformTarget(), appPreload(), humanModels(), precompress()],
  // Pictures stay files of their own: inlined into the script they would all load with the first page.
  // The phone's web view and Chromium know modulepreload: no polyfill.
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // A script with one character beyond Latin-1 is held in memory at two bytes for each of its
    // characters; escaped, the app's own chunks stay at one.
    rolldownOptions: { output: { charset: "ascii" } },
    // The face detector's engine (TensorFlow.js within) is one chunk of 1.5 MB, loaded by the face scan only.
    chunkSizeWarningLimit: 1600,
  },
});
