// Draws the PNG assets from the SVG drawings beside this file: `npx tsx src/assets/drawings/render_drawings.ts`,
// or only the drawings named after it (`… render_drawings.ts ic-close img-welcome`).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchBrowser } from "../../../e2e/support/chromium";

const here = import.meta.dirname;
const assets = resolve(here, "..");
/** Pixel width of each output; icons are drawn at 96, pictures at twice their largest shown size. */
const widths: Record<string, number> = {
  "logo-white": 450,
  "img-onboarding-1": 800,
  "img-onboarding-2": 800,
  "img-onboarding-3": 800,
  "img-welcome": 800,
  "img-reset-password": 800,
  "img-otp-forget-password": 800,
  "img-success-reset-password": 800,
  "img-success-login": 600,
  "img-on-notification": 800,
  "img-verify-indentity": 800,
  "img-verify-method": 800,
  "img-before-face-scan": 800,
  "img-verify-face-scan": 800,
};
const only = new Set(process.argv.slice(2));

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const file of readdirSync(here).filter((f) => f.endsWith(".svg"))) {
    const name = file.slice(0, -4);
    if (only.size > 0 && !only.has(name)) continue;
    const svg = readFileSync(resolve(here, file), "utf8");
    const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
    const ratio = box ? Number(box[2]) / Number(box[1]) : 1;
    const width = widths[name] ?? 96;
    const height = Math.round(width * ratio);
    await page.setViewportSize({ width, height });
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const folder = name.startsWith("ic-") ? "icons" : "images";
    writeFileSync(resolve(assets, folder, `${name}.png`), png);
  }
} finally {
  await browser.close();
}
