import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/unit_setup.ts"],
    // Many tests pair the client with the real stand-in (passwords hashed with scrypt); on a busy
    // machine those take seconds, not the default five.
    testTimeout: 20_000,
  },
});
