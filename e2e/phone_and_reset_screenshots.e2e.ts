/*
 * Takes pictures of the phone sign-in and password reset screens, in English and in Arabic, and
 * checks their accessibility along the way. For each entry of a table the test clears the
 * navigation stack, pushes the route with its arguments and shoots once the page has stopped
 * moving. Routes are opened directly, so no account or code has to be made first. The code-sent
 * bubble, the phone form of the reset and the country picker need steps of their own and are
 * handled outside the table.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";

const dir = resolve(screenshotDir, "phone_and_reset");
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (window as unknown as { fixture: { navigation: { currentRoute?: string } } }).fixture.navigation
        .currentRoute,
  );
}

/**
 * Returns when the section takes input and has no running animation. While it is missing or still
 * inert the page reports -1, so the wait for 0 cannot end before the screen exists.
 */
async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([name, a]) => {
      void (
        window as unknown as { fixture: { navigation: { push(n: string, o: unknown): Promise<unknown> } } }
      ).fixture.navigation.push(name as string, { arguments: a });
    },
    [route, args] as const,
  );
  await expect.poll(() => currentRoute(page)).toBe(route);
  // The page is settled once its push animation has ended and it takes input.
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          document
            .querySelector(`section[data-route="${name}"]:not([inert])`)
            ?.getAnimations()
            .filter((a) => a.playState === "running").length ?? -1,
        route,
      ),
    )
    .toBe(0);
}

/**
 * Replaces the whole stack, so the routes opened before are closed and not merely covered.
 */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    void (
      window as unknown as { fixture: { navigation: { clearAndPush(n: string): Promise<unknown> } } }
    ).fixture.navigation.clearAndPush("/onboarding");
  });
  await expect.poll(() => currentRoute(page)).toBe("/onboarding");
}

/**
 * Each entry holds the picture name, the route and its arguments. `/verification` appears twice
 * with different arguments, so the file is named after the first item and not after the route.
 */
const screens: Array<[string, string, unknown]> = [
  ["phone_number", "/phone-number", undefined],
  ["verification_phone", "/verification", { phoneNumber: "+905321234567" }],
  ["verification_reset_email", "/verification", { fromForgotPassword: true, target: "ann@quorvi.test" }],
  ["reset_password", "/reset-password", undefined],
  ["forgot_password_email", "/forgot-password", undefined],
  ["create_new_password", "/create-new-password", { resetSessionToken: "x" }],
  ["reset_password_success", "/reset-password-success", undefined],
];

describe.each(["en", "ar"])("screens in %s", (language) => {
  it("draws every screen of the phone sign-in and the reset", async () => {
    // With `recursive` the parent folders are made too, and an existing folder is no error, which
    // the run for the second language depends on.
    mkdirSync(dir, { recursive: true });
    // English passes no language at all and so shows what the app starts with by default.
    session = await openApp(undefined, { fixture: "shell", language: language === "ar" ? "ar" : undefined });
    const { page } = session;
    await expect.poll(() => currentRoute(page)).toBe("/onboarding");
    for (const [name, route, args] of screens) {
      // A route's controller is one per type: each screen starts from a clean stack to get its own.
      await home(page);
      await open(page, route, args);
      await page.screenshot({ path: resolve(dir, `${name}_${language}.png`) });
      await expectAccessible(page);
      if (name === "verification_phone") {
        // The "code sent" bubble, as the phone form shows it, above the Continue button.
        await page.evaluate(() => {
          const { fixture } = window as unknown as {
            fixture: { toasts: { message(t: string): void }; i18n: { tr(key: string): string } };
          };
          fixture.toasts.message(fixture.i18n.tr("verify_code_sent"));
        });
        // The bubble fades or slides in by animation, so the picture waits until none is running;
        // `last` takes the newest if several are shown.
        const bubble = page.getByRole("status").last();
        await expect
          .poll(() =>
            bubble.evaluate((el) => el.getAnimations().filter((a) => a.playState === "running").length),
          )
          .toBe(0);
        await page.screenshot({ path: resolve(dir, `verification_code_sent_${language}.png`) });
      }
    }
    // The phone form of the reset, and the country picker over it.
    await home(page);
    // The table has already drawn this route without arguments, as the e-mail form; `method` makes
    // it open with the phone number.
    await open(page, "/forgot-password", { method: "ResetMethod.phone" });
    await page.screenshot({ path: resolve(dir, `forgot_password_phone_${language}.png`) });
    await expectAccessible(page);
    await page.locator('section[data-route="/forgot-password"] .q-dial-code-box').last().click();
    const picker = page.getByRole("dialog");
    await expect.poll(() => picker.last().isVisible()).toBe(true);
    // Here the animation is read from the dialog's parent and not from the dialog itself, so
    // waiting on the dialog alone could end too early and catch the picker halfway.
    await expect
      .poll(() =>
        picker
          .last()
          .evaluate(
            (el) => el.parentElement?.getAnimations().filter((a) => a.playState === "running").length ?? 0,
          ),
      )
      .toBe(0);
    await page.screenshot({ path: resolve(dir, `country_picker_${language}.png`) });
    await expectAccessible(page);
  });
});
