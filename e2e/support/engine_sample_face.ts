// The frontal face the Human engine ships for its own warm-up (a JPEG inside its sources), read from
// the installed package for the detector's browser test and bench.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The face as base64 JPEG. */
export async function engineSampleFace(): Promise<string> {
  const dir = dirname(dirname(createRequire(import.meta.url).resolve("@vladmandic/human")));
  const source = await readFile(join(dir, "src", "sample.ts"), "utf8");
  const match = /export const face: string = `([^`]+)`/.exec(source);
  if (!match?.[1]) throw new Error("The engine's sample face was not found");
  return match[1].replace(/\s+/g, "");
}
