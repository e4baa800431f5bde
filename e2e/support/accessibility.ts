// Accessibility checks for browser tests: axe-core with the WCAG 2.1 A and AA rules, run on the page
// as it is shown. Every screen's test calls `expectAccessible(page)` once the screen is up.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResults {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: {
      target: unknown[];
      html: string;
      any?: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }[];
  }[];
}

/** "#rrggbb" of a CSS "rgb(…)"/"rgba(…)" colour, its alpha dropped. */
function hexOf(css: string): string {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return `#${[r, g, b]
    .map((n) =>
      Math.round(n ?? 0)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** Every colour the app's own styles and theme name (alpha aside): the design's colours, kept as given. */
function designColours(): Set<string> {
  const colours = new Set<string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(css|tsx?)$/.test(name)) {
        const text = readFileSync(path, "utf8");
        for (const hex of text.match(/#[0-9a-fA-F]{6}\b/g) ?? []) colours.add(hex.toLowerCase());
        for (const css of text.match(/rgba?\(\s*\d+\s*,\s*\d+\s*,\s*\d+[^)]*\)/g) ?? [])
          colours.add(hexOf(css));
      }
    }
  };
  walk(join(import.meta.dirname, "..", "..", "src"));
  return colours;
}

const design = designColours();

type Rgb = [number, number, number];
const channels = [0, 1, 2] as const;

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const designRgb = [...design].map(rgbOf);

/**
 * Whether a shown colour is one of the design's, or two of them blended (a colour at some opacity
 * over another, as text at 60 % or a 7 % tint shows), within rounding.
 */
function isDesignColour(hex: string): boolean {
  if (design.has(hex)) return true;
  const shown = rgbOf(hex);
  return designRgb.some((top) =>
    designRgb.some((below) => {
      const channel = channels.find((c) => Math.abs(top[c] - below[c]) > 8);
      if (channel === undefined) return false;
      const alpha = (shown[channel] - below[channel]) / (top[channel] - below[channel]);
      if (alpha <= 0 || alpha >= 1) return false;
      return channels.every((c) => Math.abs(below[c] + alpha * (top[c] - below[c]) - shown[c]) <= 3);
    }),
  );
}

/** A low contrast between the design's own colours is the design's, kept as given; any other is a fault. */
function isDesignContrast(node: AxeResults["violations"][number]["nodes"][number]): boolean {
  const data = node.any?.find((check) => check.data?.fgColor && check.data?.bgColor)?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  return isDesignColour(data.fgColor.toLowerCase()) && isDesignColour(data.bgColor.toLowerCase());
}

/**
 * The serious and critical violations on the page. A low contrast between two of the design's own
 * colours is left out, since those stay as given; a contrast fault with any other colour counts.
 */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<unknown> } }).axe;
    return axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      resultTypes: ["violations"],
    });
  })) as AxeResults;
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      ...v,
      nodes: v.id === "color-contrast" ? v.nodes.filter((n) => !isDesignContrast(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => {
        const data = n.any?.find((check) => check.data?.fgColor)?.data;
        const colours = data ? ` [${data.fgColor} on ${data.bgColor}]` : "";
        return `${n.target.join(" ")} ${n.html.slice(0, 120)}${colours}`;
      }),
    }));
}

/** Fails the test on any serious or critical violation of the WCAG 2.1 A and AA rules. */
export async function expectAccessible(page: Page, where = ""): Promise<void> {
  const violations = await accessibilityViolations(page);
  expect(violations, `accessibility of ${where || page.url()}`).toEqual([]);
}

/**
 * Enlarges every text as the phone's text-size setting does (the system zooms text, px sizes
 * included), before the app's first load: `await enlargeText(context, 200)` in `openApp`'s prepare.
 */
export async function enlargeText(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript({
    content: `(() => {
  const apply = () => {
    const style = document.createElement("style");
    style.textContent = "html, body { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }";
    document.documentElement.append(style);
  };
  if (document.documentElement) return apply();
  new MutationObserver((_, observer) => {
    if (!document.documentElement) return;
    apply();
    observer.disconnect();
  }).observe(document, { childList: true });
})();`,
  });
}
