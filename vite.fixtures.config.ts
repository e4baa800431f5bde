// Pages that mount real parts of the app on their own, for browser tests of what no screen reaches yet.
// Every e2e/fixtures/<name>.html is one page; the output goes to dist-fixtures/, never into the app.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { humanModels } from "./scripts/human_models";

const root = resolve(import.meta.dirname, "e2e/fixtures");
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith(".html"))
    .map((f) => [f.replace(/\.html$/, ""), resolve(root, f)]),
);

export default defineConfig({
  root,
  plugins: [react(), humanModels()],
  build: {
    outDir: resolve(import.meta.dirname, "dist-fixtures"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: pages },
  },
});
