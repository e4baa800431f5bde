/*
 * Drives the app in a browser with a virtual authenticator standing in for the device's own, and
 * checks when the lock screen appears, what it covers and how it goes away. The lock is switched
 * on by writing a local storage entry, which the tests follow with a page load so that the app
 * starts locked. One test works on a fixture page and counts credential requests; the other signs
 * a person in against a local server and then takes the authenticator away. What a test opens is
 * kept in shared variables, so that the cleanup can close it even when an assertion fails.
 */
import type { Browser, CDPSession } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { distDir, launchBrowser, openApp, type Session } from "./support/harness";
import { createPerson, personContext, signIn, topRoute } from "./support/people";
import { addAuthenticator } from "./support/virtual_authenticator";

let session: Session | undefined;
let server: StandInServer | undefined;
let browser: Browser | undefined;
// Each test fills only some of these variables, hence the optional calls. Resetting them keeps the
// next cleanup from closing the same objects again.
afterEach(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
  session = undefined;
  browser = undefined;
  server = undefined;
});

// Counts the device-authentication requests the page makes and how many of them have ended.
const countAuthRequests = `
  window.__auth = { started: 0, ended: 0 };
  for (const name of ["create", "get"]) {
    const original = navigator.credentials[name].bind(navigator.credentials);
    navigator.credentials[name] = (options) => {
      window.__auth.started++;
      return original(options).finally(() => { window.__auth.ended++; });
    };
  }
`;

describe("app lock", () => {
  it("covers the splash at start, asks once without a tap, lies under toasts, and after unlocking leaves the page as it was", async () => {
    session = await openApp(
      async (context) => {
        // An init script runs before the page's own code on every load, so the lock is already on
        // when the app starts and the counters begin at zero again after a reload.
        await context.addInitScript({
          content: `localStorage.setItem("quorvi.app_lock_enabled", "true");${countAuthRequests}`,
        });
      },
      { fixture: "shell" },
    );
    const { page, context } = session;
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    // With user verification off, this authenticator answers by itself but cannot confirm the
    // user, so the first request ends without unlocking.
    const added = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: false,
        automaticPresenceSimulation: true,
      },
    });
    const { authenticatorId } = added;
    // The authenticator was added after the first load: start again with it in place.
    await page.reload();

    const lock = page.getByRole("dialog", { name: "Quorvi is locked" });
    await expect.poll(() => lock.isVisible()).toBe(true);
    expect(await page.locator('section[data-route="/splash"]').count()).toBe(1);
    // Waiting for the request to end matters: while it is still pending, a visible lock would not
    // show that the failed attempt left it in place.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __auth: { ended: number } }).__auth.ended))
      .toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { __auth: { started: number } }).__auth.started),
    ).toBe(1);
    await expect.poll(() => lock.isVisible()).toBe(true);
    expect(await page.getByText("Confirm it's you to continue.").isVisible()).toBe(true);
    await expectAccessible(page, "lock");

    // A toast shown meanwhile lies above the lock screen: it is what the point under it hits.
    await page.evaluate(() =>
      (window as unknown as { fixture: { toasts: { message(t: string): void } } }).fixture.toasts.message(
        "Still here",
      ),
    );
    const toast = page.getByText("Still here");
    await expect.poll(() => toast.isVisible()).toBe(true);
    // Takes the topmost element at the toast's centre; a lock screen lying above would be returned
    // instead, and the result would be false.
    const hit = await toast.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(hit).toBe(true);

    // Beneath the lock the app goes on: the splash decides and opens onboarding. Remember that page's
    // node to see it survive the unlock.
    const beneath = page.locator('section[data-route="/onboarding"]');
    await expect.poll(() => beneath.count()).toBe(1);
    await beneath.evaluate((el) => {
      (el as unknown as { __mark: boolean }).__mark = true;
    });

    // Verification must succeed before the tap, or the tap's request would fail like the first
    // one.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.getByRole("button", { name: "Unlock" }).tap();
    await expect.poll(() => lock.count()).toBe(0);
    // One request came from the start and one from the tap, which makes two; a higher number would
    // mean the app asked again by itself.
    expect(
      await page.evaluate(() => (window as unknown as { __auth: { started: number } }).__auth.started),
    ).toBe(2);
    // The mark is a property on the DOM node itself, so a page rebuilt during the unlock would
    // come back without it.
    expect(await beneath.evaluate((el) => (el as unknown as { __mark?: boolean }).__mark)).toBe(true);
    expect(await beneath.isVisible()).toBe(true);
  });

  it("once the device can no longer authenticate, switches itself off and signs out instead of locking for ever", async () => {
    // Port 0 lets the system pick a free port, which is read back below for the base address.
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "ada@example.com", "ada_lovelace");
    const context = await personContext(browser, base, {
      position: { latitude: 48.1374, longitude: 11.5755 },
    });
    const page = await signIn(context, "ada@example.com");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");

    // A fingerprint that verifies; the lock is switched on, and the app starts again locked.
    const authenticator = await addAuthenticator(page);
    await page.evaluate(() => localStorage.setItem("quorvi.app_lock_enabled", "true"));
    await page.reload();
    const lock = page.getByRole("dialog", { name: "Quorvi is locked" });
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    // Nothing taps the unlock button here: with a verifying authenticator the lock has to be gone
    // without it.
    await expect.poll(() => lock.count()).toBe(0);

    // The screen lock is removed from the device: the next start cannot be unlocked.
    await authenticator.remove();
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/welcome");
    await expect.poll(() => lock.count()).toBe(0);
    await expect.poll(() => page.getByRole("button", { name: "Continue with email" }).isVisible()).toBe(true);
    // The setting is stored as the text "false" rather than removed, so a missing entry would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem("quorvi.app_lock_enabled"))).toBe("false");

    // Nobody is signed in any more: starting again leads to the way in, not to the shell.
    await page.reload();
    const skip = page.getByRole("button", { name: "Skip" });
    await expect.poll(() => skip.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await lock.count()).toBe(0);
    // The stored credential entry is still there after the lock has switched itself off and the
    // person is signed out.
    expect(await page.evaluate(() => localStorage.getItem("quorvi.device_auth_credential"))).not.toBeNull();
  });
});
