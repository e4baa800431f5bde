import { availableParallelism, loadavg } from "node:os";
import { defineConfig } from "vitest/config";

// Each file runs a stand-in and a Chromium: on a machine already busy with other work, start fewer at
// once so that every flow stays within its time-outs; an idle machine gets one per core but one.
const cores = availableParallelism();
const idleCores = cores - Math.round(loadavg()[0] ?? 0);
const maxWorkers = Math.max(3, Math.min(cores - 1, idleCores));

// Browser flows: each file starts its own stand-in and Chromium, so files run in parallel processes.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Long walks (a dozen screens with pictures) take half a minute alone and twice that on a busy
    // machine; a flow that hangs still ends here.
    testTimeout: 120_000,
    hookTimeout: 60_000,
    pool: "forks",
    maxWorkers,
    // A flow waits for what a user would see; a cold start under load can take a few seconds.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
