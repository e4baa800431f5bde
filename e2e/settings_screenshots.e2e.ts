// Screenshots of the settings page (sharing on and off, the app lock on), the language page, and the e-mail and phone
// change pages at each step, in English and Arabic.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { pageFocused } from "./support/contact_change";
import { animationsSettled, screenshotDir } from "./support/harness";
import { openRoute, openSignedInShell, type SignedInShell } from "./support/signed_in_shell";
import { addAuthenticator } from "./support/virtual_authenticator";

const dir = resolve(screenshotDir, "settings");
let shell: SignedInShell | undefined;
// Each test opens a shell of its own. Clearing the variable keeps a failed opening from closing
// the last shell twice.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/**
 * The picture comes before the accessibility check, so it exists even when the check fails. The
 * name serves as the file name and is also passed to that check.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: resolve(dir, `${name}.png`) });
  await expectAccessible(page, name);
}

/**
 * The row's label in each language, tied to the start of the text so that the word further on in
 * another button does not match.
 */
const languageRow = { en: /^Language/, ar: /^اللغة/ };

describe("settings screenshots", () => {
  for (const language of ["en", "ar"] as const) {
    it(`the settings page in both sharing states and the language page (${language})`, async () => {
      mkdirSync(dir, { recursive: true });
      // English passes no language at all and so relies on the shell's default.
      shell = await openSignedInShell(language === "ar" ? { language: "ar" } : {});
      const { page } = shell;
      await openRoute(page, "/setting");
      // The switches are found by position, since their labels change with the language: the first
      // is location sharing, the second the app lock. A new switch placed above them would shift
      // both.
      const sharing = page.getByRole("switch").first();
      await expect.poll(() => sharing.isChecked()).toBe(true);
      // The passkey state shows once the status answered.
      await expect.poll(() => page.locator(".q-setting-state").count()).toBe(1);
      await shoot(page, `settings_${language}`);
      await sharing.tap();
      await expect.poll(() => sharing.isChecked()).toBe(false);
      await shoot(page, `settings_sharing_off_${language}`);
      // Added only after the first two pictures, and before the lock is tapped, which needs the
      // device check to succeed.
      await addAuthenticator(page);
      const lock = page.getByRole("switch").nth(1);
      await lock.tap();
      await expect.poll(() => lock.isChecked()).toBe(true);
      // A toast would cover part of the page, so the picture waits until none is left.
      await expect.poll(() => page.locator(".q-toast-bubble").count()).toBe(0);
      await shoot(page, `settings_app_lock_on_${language}`);
      await page.getByRole("button").filter({ hasText: languageRow[language] }).first().tap();
      await expect.poll(() => page.getByRole("button", { name: "English" }).isVisible()).toBe(true);
      await shoot(page, `language_${language}`);
    });
  }
  for (const language of ["en", "ar"] as const) {
    it(`the e-mail and the phone change at each step, and the country picker (${language})`, async () => {
      mkdirSync(dir, { recursive: true });
      shell = await openSignedInShell(language === "ar" ? { language: "ar" } : {});
      const { page } = shell;
      /** Types the address, sends the code, and types the first digits of it. */
      const throughSteps = async (route: string, address: string, digits: string) => {
        // Everything is looked up inside the element of this route, so an input or button of
        // another page in the document is not picked up.
        const screen = page.locator(`[data-route="${route}"]`);
        // Typing goes to the page as key presses, so the page has to have taken the focus first.
        await pageFocused(page, route);
        await screen.locator("input").pressSequentially(address);
        // The field must hold exactly what was typed before the picture is taken and the code is
        // asked for.
        await expect.poll(() => screen.locator("input").inputValue()).toBe(address);
        // The slash is dropped and the hyphen becomes an underscore: "/email-change" gives
        // "email_change_address_en". With a string pattern, replace changes only the first hyphen,
        // which is enough for the two routes used here.
        await shoot(page, `${route.slice(1).replace("-", "_")}_address_${language}`);
        await screen.locator(".q-cc-bottom button").tap();
        const entry = screen.locator(".q-code-input");
        await expect.poll(() => entry.isVisible()).toBe(true);
        // Only the first digits are typed, "12" or "123", so the picture shows a partly filled
        // code and the flow stays on this step.
        await entry.pressSequentially(digits);
        await expect.poll(() => page.locator(".q-toast-bubble").count()).toBe(0);
        await shoot(page, `${route.slice(1).replace("-", "_")}_code_${language}`);
      };

      await openRoute(page, "/email-change");
      await throughSteps("/email-change", "ada.new@example.com", "12");

      await openRoute(page, "/phone-change");
      await page.locator('[data-route="/phone-change"] .q-dial-code-box').tap();
      // More than 100 rows means the full list is drawn, not just the picker's frame.
      await expect.poll(() => page.locator(".q-country-picker-row").count()).toBeGreaterThan(100);
      await shoot(page, `phone_change_picker_${language}`);
      // The picker must be gone before the steps go on, since the number is typed into the page
      // beneath it.
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator(".q-country-picker").count()).toBe(0);
      await throughSteps("/phone-change", "01701234567", "123");
    });
  }
});
