// The settings page and the language page, as a signed-in person uses them.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { topRoute, whileAt } from "./support/people";
import { openRoute, openSignedInShell, type SignedInShell } from "./support/signed_in_shell";
import { addAuthenticator } from "./support/virtual_authenticator";

/**
 * The place the device is held at whenever a test needs positions to flow.
 */
const HERE = { latitude: 48.1374, longitude: 11.5755 };

let shell: SignedInShell | undefined;
// The variable is cleared after closing, so a test that fails before it opens a shell does not
// close the previous one a second time.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/**
 * One line of the test server's log. The hub and method fields are optional, so a reader has to
 * check the kind first.
 */
interface LogEntry {
  kind: string;
  hub?: string;
  method?: string;
}

/**
 * Counts the calls of one hub method in the server's log. The count covers the log as a whole, so
 * a test that asks whether something new was sent compares it with a count taken earlier.
 */
async function hubCalls(shell: SignedInShell, method: string): Promise<number> {
  const res = await fetch(`${shell.server.url}/__control/log`);
  const { entries } = (await res.json()) as { entries: LogEntry[] };
  return entries.filter((e) => e.kind === "hub" && e.method === method).length;
}

/**
 * Returns a locator, which looks the switch up anew at each use and so stays valid when the page
 * draws it again.
 */
function sharingSwitch(page: Page) {
  return page.getByRole("switch", { name: "Location sharing" });
}

describe("settings", () => {
  it("switching location sharing off stops the positions at the hub; on again sends them", async () => {
    shell = await openSignedInShell();
    const { page } = shell;
    // TypeScript forgets inside a callback that the outer variable was set, as it could be
    // reassigned. This constant keeps the type without undefined for the closures below.
    const active = shell;
    const context = page.context();
    // Chromium gives a position only on a new fix: the helper keeps the device moving by centimetres.
    await whileAt(context, HERE, async () => (await hubCalls(active, "SendLocation")) > 0);
    await openRoute(page, "/setting");
    await expect.poll(() => sharingSwitch(page).isChecked()).toBe(true);
    await expectAccessible(page, "settings");

    await sharingSwitch(page).tap();
    await expect
      .poll(() => page.getByText("Location sharing is off. People nearby can’t see you anymore.").isVisible())
      .toBe(true);
    expect(await sharingSwitch(page).isChecked()).toBe(false);
    // Switching off must cancel discovery exactly once, not once per redraw or per position.
    expect(await hubCalls(active, "CancelDiscovery")).toBe(1);
    // The baseline is read after the switch is off and the cancel has arrived; the calls made
    // before that are part of it.
    const sentBefore = await hubCalls(active, "SendLocation");

    // The device moves while sharing is off: the page reads the new place, the hub hears nothing.
    for (const step of [1, 2]) {
      // The steps give 48.201 and 48.202, far enough apart that a reading of the earlier place
      // cannot pass for the new one.
      const latitude = 48.2 + step / 1000;
      await context.setGeolocation({ latitude, longitude: 11.6, accuracy: 5 });
      // Asks the page for a fresh position until it reports the new latitude. A maximumAge of 0
      // forbids a cached answer, and an error becomes NaN, which is close to no number, so the
      // poll tries again. Six digits mean a difference under 0.0000005 degrees.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              new Promise<number>((resolve) =>
                navigator.geolocation.getCurrentPosition(
                  (p) => resolve(p.coords.latitude),
                  () => resolve(Number.NaN),
                  { maximumAge: 0, timeout: 2000 },
                ),
              ),
          ),
        )
        .toBeCloseTo(latitude, 6);
      // Checked only once the page can read the new place, so an unchanged count means the
      // position was held back and not that it had yet to arrive.
      expect(await hubCalls(active, "SendLocation")).toBe(sentBefore);
    }

    await sharingSwitch(page).tap();
    await expect.poll(() => page.getByText("Location sharing is on.").isVisible()).toBe(true);
    expect(await sharingSwitch(page).isChecked()).toBe(true);
    // Compares with the baseline, not with zero, because the calls from before the switch are
    // still in the log.
    await whileAt(context, HERE, async () => (await hubCalls(active, "SendLocation")) > sentBefore);
  });

  it("switching sharing on with the location service off opens the permission page; the toast waits for it", async () => {
    // A device whose location service is off: the page has no geolocation at all.
    shell = await openSignedInShell({
      person: { noGeolocation: true, preferences: { location_sharing_enabled: false } },
    });
    const { page } = shell;
    await openRoute(page, "/setting");
    // The stored preference starts as off, so the tap below switches sharing on.
    expect(await sharingSwitch(page).isChecked()).toBe(false);

    await sharingSwitch(page).tap();
    await expect.poll(() => topRoute(page)).toBe("/location-permission");
    const on = page.getByText("Location sharing is on.");
    // The permission page is on top at this point, and the toast must not exist yet, not even
    // hidden.
    expect(await on.count()).toBe(0);
    // Declining still leaves sharing on: the toast appears, the settings page is on top again and
    // the switch stays checked.
    await page.getByRole("button", { name: "Not now" }).tap();
    await expect.poll(() => on.isVisible()).toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/setting");
    expect(await sharingSwitch(page).isChecked()).toBe(true);
  });

  it("turns the app lock on with the device's authentication and off again", async () => {
    shell = await openSignedInShell();
    const { page } = shell;
    // The virtual authenticator has to be in place before the switch is tapped, as it answers the
    // device check in a browser with no person at it.
    await addAuthenticator(page);
    await openRoute(page, "/setting");
    const lock = page.getByRole("switch", { name: "App lock" });
    expect(await lock.isChecked()).toBe(false);

    await lock.tap();
    await expect.poll(() => page.getByText("App lock is on.").isVisible()).toBe(true);
    await expect.poll(() => lock.isChecked()).toBe(true);
    // Storage holds text, so the expected value is the string "true". After switching off, the key
    // is kept and reads "false"; a missing key would give null and fail.
    expect(await page.evaluate(() => localStorage.getItem("quorvi.app_lock_enabled"))).toBe("true");

    await lock.tap();
    await expect.poll(() => lock.isChecked()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("quorvi.app_lock_enabled"))).toBe("false");
  });

  it("adds a passkey on this device, signs in with it after signing out, keeps it when the removal is cancelled, and removes it", async () => {
    shell = await openSignedInShell();
    const { page } = shell;
    await addAuthenticator(page);
    await openRoute(page, "/setting");
    // Only the start of the name is matched, because the rest of the row changes between "Add" and
    // "On". The same locator therefore serves the whole test.
    const row = page.getByRole("button", { name: /^Passkey/ });
    await expect.poll(() => row.getByText("Add").isVisible()).toBe(true);

    await row.tap();
    await expect
      .poll(() =>
        page.getByText("Passkey added — next time sign in with your fingerprint or face.").isVisible(),
      )
      .toBe(true);
    // The row is checked as well as the toast: the toast tells of the event, the row of the state
    // that stays.
    await expect.poll(() => row.getByText("On").isVisible()).toBe(true);

    // Signed out, the passkey alone signs in again.
    await page.getByRole("button", { name: /Back/ }).first().tap();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await page.getByRole("button", { name: "Profile", exact: true }).tap();
    await page.getByRole("button", { name: "Log out" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes, Logout" }).tap();
    // Signing out gets up to 15 seconds, as does signing in below; the other polls keep the
    // default limit.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/welcome");
    await page.getByRole("button", { name: "Continue with email" }).tap();
    await expect.poll(() => topRoute(page)).toBe("/login");
    // The page is still the same one, so the authenticator added at the start still holds the
    // passkey. No address or password is typed.
    await page.getByRole("button", { name: "Sign in with a passkey" }).tap();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    await openRoute(page, "/setting");
    await expect.poll(() => row.getByText("On").isVisible()).toBe(true);

    // With a passkey present the same row asks about removal instead of adding one.
    await row.tap();
    const dialog = page.getByRole("dialog", { name: "Remove passkey?" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expectAccessible(page, "passkey removal");
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    // Waits for the dialog to be gone before reading the row, which must still say "On":
    // cancelling changes nothing.
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => row.getByText("On").isVisible()).toBe(true);

    await row.tap();
    await page.getByRole("dialog", { name: "Remove passkey?" }).getByRole("button", { name: "Remove" }).tap();
    await expect.poll(() => page.getByText("Passkey removed.").isVisible()).toBe(true);
    await expect.poll(() => row.getByText("Add").isVisible()).toBe(true);
  });

  it("switches to Arabic on the language page with the direction at once, and back to English", async () => {
    shell = await openSignedInShell();
    const { page } = shell;
    await openRoute(page, "/setting");
    await page.getByRole("button", { name: /^Language/ }).tap();
    await expect.poll(() => page.getByRole("heading", { name: "Language" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "English" }).getAttribute("aria-pressed")).toBe("true");
    await expectAccessible(page, "language");

    await page.getByRole("button", { name: "العربية" }).tap();
    // The direction is read from the document's root without a reload in between, which shows that
    // the change takes effect on the open page.
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await page.getByRole("button", { name: "العربية" }).getAttribute("aria-pressed")).toBe("true");
    // The stored value is JSON, so the quotation marks belong to it: the text is "ar" with its
    // quotes, four characters long.
    expect(await page.evaluate(() => localStorage.getItem("quorvi.language_code"))).toBe('"ar"');

    // Back on the settings page, its language row already names the new language.
    await page
      .getByRole("button", { name: /رجوع|Back/ })
      .first()
      .tap();
    // The row is now found by the name of the chosen language, as its own label is no longer
    // English.
    await expect.poll(() => page.getByRole("button", { name: /العربية/ }).isVisible()).toBe(true);
    await page.getByRole("button", { name: /العربية/ }).tap();
    await page.getByRole("button", { name: "English" }).tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    // The English heading shows that the texts followed the direction back, and that choosing a
    // language does not leave the page.
    expect(await page.getByRole("heading", { name: "Language" }).isVisible()).toBe(true);
  });
});
