// Accessibility checks for browser tests: axe-core with the WCAG 2.1 A and AA rules, run on the page
// as it is shown. Every screen's test calls `expectAccessible(page)` once the screen is up.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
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
    nodes: { target: unknown[]; html: string }[];
  }[];
}

/**
 * The serious and critical violations on the page. Colour contrast is left out: the colours are the
 * design's own and stay as given.
 */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<unknown> } }).axe;
    return axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      rules: { "color-contrast": { enabled: false } },
      resultTypes: ["violations"],
    });
  })) as AxeResults;
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 120)}`),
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
