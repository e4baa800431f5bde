import { defineConfig } from "vitest/config";

// Browser flows: each file starts its own stand-in and Chromium, so files run in parallel processes.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: "forks",
    // A flow waits for what a user would see; a cold start under load can take a few seconds.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
