// Pictures of identity verification at 390 x 844, in English and in Arabic: the entry, the method
// choice, the instructions, the face scan at each liveness step with its guide, capture mode, the
// review page, the success page and the camera error. They go to screenshots/face-scan/ (not committed).
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import {
  challengeFrames,
  challenges,
  type FaceScanPage,
  face,
  hold,
  openFaceScanPage,
  push,
  script,
  straightFrames,
} from "./support/face_scan";
import { screenshotDir } from "./support/harness";
import { topRoute } from "./support/people";
import { picturesIn } from "./support/pictures";

const outDir = join(screenshotDir, "face-scan");

let opened: FaceScanPage | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * The accessibility checks are called separately below, each with a label that names the language
 * and the screen.
 */
const shot = picturesIn(outDir, { accessible: false });

/**
 * Joins the steps' states with commas in page order, so a finished scan reads "done" five times in
 * one string.
 */
const stepStates = (page: Page) =>
  page.locator(".q-fs-step").evaluateAll((els) => els.map((el) => el.getAttribute("data-state")).join());

describe.each(["en", "ar"] as const)("identity verification, in %s", (lang) => {
  it("every screen and every step of the face scan", async () => {
    opened = await openFaceScanPage({ language: lang });
    const { page } = opened;

    for (const [route, name] of [
      ["/identity-verification", "entry"],
      ["/choice-method", "method"],
      ["/face-scan-instruction", "instructions"],
    ] as const) {
      await push(page, route);
      await shot(page, `${lang}_${name}`);
      await expectAccessible(page, `${lang} ${name}`);
    }

    await push(page, "/face-scan");
    // The order is read before any frame is scripted, so the first picture still shows the scan
    // waiting for a face.
    const order = await challenges(page);
    await shot(page, `${lang}_scan_0_position`);
    await expectAccessible(page, `${lang} scan`);
    await script(page, straightFrames());
    // Each round waits until its own step is current, takes the picture, and only then plays the
    // frames that complete the step. Playing them earlier would move the scan on before the
    // picture. The file number is one above the index: the blink, at index 4, becomes
    // "en_scan_5_blink".
    for (const [i, challenge] of order.entries()) {
      await expect.poll(() => stepStates(page)).toContain("current");
      await expect.poll(() => page.locator(".q-fs-step").nth(i).getAttribute("data-state")).toBe("current");
      await shot(page, `${lang}_scan_${i + 1}_${challenge}`);
      await script(page, challengeFrames(challenge));
    }
    // Capture mode, with no face held in view, so the selfie waits.
    await expect.poll(() => stepStates(page)).toBe("done,done,done,done,done");
    await shot(page, `${lang}_scan_6_capture`);

    // The selfie needs a face that stays in view, so this one is held instead of being played as a
    // short run of frames.
    await hold(page, [face()]);
    // Found by class, not by its label, because the label changes with the language.
    await expect.poll(() => page.locator(".q-fs-verify").isVisible(), { timeout: 20_000 }).toBe(true);
    await shot(page, `${lang}_review`);
    await expectAccessible(page, `${lang} review`);

    await page.locator(".q-fs-verify").click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/verification-success");
    await shot(page, `${lang}_success`);
    await expectAccessible(page, `${lang} success`);
  });

  it("the camera error", async () => {
    opened = await openFaceScanPage({ language: lang, refuseCamera: true });
    const { page } = opened;
    // The instructions are opened first so that the failed scan has that page to return to.
    await push(page, "/face-scan-instruction");
    await push(page, "/face-scan");
    await expect.poll(() => topRoute(page)).toBe("/face-scan-instruction");
    // The alert is found by its role, which works in both languages. Waiting for it makes sure the
    // message is in the picture.
    await expect.poll(() => page.getByRole("alert").count()).toBeGreaterThan(0);
    await shot(page, `${lang}_camera_error`);
  });
});
