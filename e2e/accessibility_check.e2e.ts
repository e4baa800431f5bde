// The accessibility check itself: it lets the design's own faint colours stand and catches others.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessibilityViolations } from "./support/accessibility";
import { launchBrowser } from "./support/harness";

/**
 * All cases share this one browser and page; setContent replaces the whole document, so no markup
 * carries over from one case to the next.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser.close();
});

async function rulesOn(body: string): Promise<string[]> {
  // The doctype, language, title and main landmark are supplied here so that rules about the page
  // as a whole stay quiet and the result depends on `body`.
  await page.setContent(
    `<!doctype html><html lang="en"><head><title>t</title></head><body><main>${body}</main></body></html>`,
  );
  return (await accessibilityViolations(page)).map((v) => v.rule);
}

describe("the accessibility check", () => {
  it.each([
    ["the design's faint grey on white", '<p style="color:#bbbbbb;background:#ffffff">faint</p>', []],
    [
      "the design's grey at half opacity",
      '<p style="color:rgba(128,128,128,0.5);background:#f7f7f7">faint</p>',
      [],
    ],
    [
      "a light blue the design does not have",
      '<p style="color:#a0c0ff;background:#ffffff">faint</p>',
      ["color-contrast"],
    ],
    ["an unnamed button", '<button style="width:20px;height:20px"></button>', ["button-name"]],
  ])("%s", async (_, body, rules) => {
    // The whole array is compared: an unexpected extra rule fails the case just as a missing one
    // does, and `[]` demands no violations.
    expect(await rulesOn(body)).toEqual(rules);
  });
});
