import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expectAccessible } from "./accessibility";
import { pictureReady } from "./harness";

/**
 * What takes a screen's pictures into one folder: each waits for a whole picture, writes
 * "<name>.png" and then, unless told otherwise, runs the accessibility check on what it shows.
 */
export function picturesIn(
  outDir: string,
  { accessible = true }: { accessible?: boolean } = {},
): (page: Page, name: string) => Promise<void> {
  mkdirSync(outDir, { recursive: true });
  return async (page, name) => {
    await pictureReady(page);
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    if (accessible) await expectAccessible(page, name);
  };
}
