import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("npm start entry", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "prints one line with the address, serves the control interface and exits cleanly on %s",
    async (signal) => {
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: root,
        env: { ...process.env, PORT: "0" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stdout = "";
      child.stdout.on("data", (chunk) => {
        stdout += chunk;
      });
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      try {
        const end = Date.now() + 15_000;
        while (!stdout.includes("\n")) {
          if (Date.now() > end) throw new Error("no address line");
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const match = /^Quorvi stand-in at (http:\/\/localhost:\d+)\n$/.exec(stdout);
        expect(match, stdout).not.toBeNull();
        const res = await fetch(`${match?.[1]}/__control/log`);
        expect(res.status).toBe(200);
      } finally {
        child.kill(signal);
      }
      expect(await exited).toBe(0);
      expect(stdout.trim().split("\n")).toHaveLength(1);
    },
    20_000,
  );
});
