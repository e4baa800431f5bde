// Each build carries its own platform's adapters only: the browser's bundle (dist/, built before these
// tests) holds no plugin and no phone adapter, the phone's holds no browser stand-in, and neither
// holds a test fake.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

async function scripts(dir: string): Promise<string> {
  const assets = join(dir, "assets");
  const names = (await readdir(assets)).filter((name) => name.endsWith(".js"));
  const texts = await Promise.all(names.map((name) => readFile(join(assets, name), "utf8")));
  return texts.join("\n");
}

// Markers that only one side's code holds: plugin registrations and names on the phone's side; the
// stand-in's test identity and WebAuthn in the browser's; and members of the test fakes.
const phoneOnly = [
  "registerPlugin",
  "FirebaseAuthentication",
  "Passkeys",
  "InAppBrowser",
  "SecureStoragePlugin",
];
const browserOnly = ["/__control/google-id-token", "navigator.credentials"];
const fakesOnly = ["queuePick", "cookieClears", "nextCreate", "queueFrames", "failNextStreamStart"];

describe("the builds' adapters", () => {
  it("the browser build holds no plugin, no phone adapter and no fake", async () => {
    const code = await scripts(join(root, "dist"));
    for (const marker of browserOnly) expect(code, marker).toContain(marker);
    for (const marker of [...phoneOnly, ...fakesOnly]) expect(code, marker).not.toContain(marker);
  });

  // A whole second build: on a machine busy with other tests it takes longer than a flow.
  it("the phone build holds the plugins and none of the browser's stand-ins", {
    timeout: 240_000,
  }, async () => {
    const outDir = await mkdtemp(join(tmpdir(), "quorvi-android-"));
    try {
      await build({ root, mode: "android", logLevel: "error", build: { outDir, emptyOutDir: true } });
      const code = await scripts(outDir);
      for (const marker of phoneOnly) expect(code, marker).toContain(marker);
      for (const marker of [...browserOnly, ...fakesOnly]) expect(code, marker).not.toContain(marker);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
