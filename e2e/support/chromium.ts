// Debian's Chromium (or the one CHROMIUM_PATH names), started headless with what these machines need.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}

/**
 * `acceptMediaPrompts: false` leaves out the flag that grants every camera and microphone prompt;
 * `args` come after the ones every test browser takes.
 */
export async function launchBrowser(
  options: { acceptMediaPrompts?: boolean; args?: readonly string[] } = {},
): Promise<Browser> {
  const acceptPrompts = options.acceptMediaPrompts ?? true;
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      ...(acceptPrompts ? ["--use-fake-ui-for-media-stream"] : []),
      ...(options.args ?? []),
    ],
  });
}
