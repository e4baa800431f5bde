/*
 * Runs the start entry as a real child process, once for each stop signal, and judges it by its
 * output, one HTTP request and its exit code. Standard output gathers in one string, which is
 * polled until the last route line is there and then yields the address for the request. The
 * signal goes out in a finally block, so the child is told to stop after a failed check too.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("npm start entry", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "prints one line with the address, serves the control interface and exits cleanly on %s",
    async (signal) => {
      // Port 0 lets the system pick a free one, so the address has to be read from the output.
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: root,
        env: { ...process.env, PORT: "0" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stdout = "";
      child.stdout.on("data", (chunk) => {
        stdout += chunk;
      });
      let url = "";
      // "close" comes after the output streams have ended, so stdout is complete when its lines
      // are counted.
      const exited = new Promise<number | null>((resolve) => child.on("close", (code) => resolve(code)));
      try {
        const end = Date.now() + 15_000;
        // The address line comes first, the list of control routes ends with the confirmation route.
        while (!/confirm-registration[^\n]*\n/.test(stdout)) {
          if (Date.now() > end) throw new Error("no address and control routes");
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const match = /^Quorvi stand-in at (http:\/\/localhost:\d+)\n/.exec(stdout);
        expect(match, stdout).not.toBeNull();
        url = match?.[1] ?? "";
        const res = await fetch(`${url}/__control/log`);
        expect(res.status).toBe(200);
      } finally {
        child.kill(signal);
      }
      expect(await exited).toBe(0);
      // The address, then the control routes a person may use, and nothing else.
      const lines = stdout.trim().split("\n");
      // One address line, one heading and three routes.
      expect(lines).toHaveLength(5);
      for (const route of ["/__control/codes", "/__control/registrations", "/__control/confirm-registration"])
        expect(stdout).toContain(`${url}${route}`);
    },
    20_000,
  );
});
