/*
 * Takes new users through sign-up by e-mail in a real browser, from the form to a signed-in
 * profile, a restart, an expiry or a refusal. Each test opens its own session, reaches the form
 * with openSignUp and submits it with signUp, which leaves the waiting dialog open. From there the
 * test changes the server's state through control, or reloads the page and moves its clock. The
 * outcome is read from the dialogs on screen and, through window.fixture, from the app's own
 * route, user and pending sign-up.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { isolate } from "../src/core/utils/bidi";
import { openApp, type Session } from "./support/harness";

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next openApp fails, this hook does not close the old session a second
  // time.
  session = undefined;
});

const HOUR_MS = 60 * 60 * 1000;

/**
 * The part of window.fixture used here. StorageHive and RegistrationResumeService serve only as
 * keys for the registry, so their type stays unknown.
 */
interface Fixture {
  navigation: { currentRoute: string | undefined; push(name: string): Promise<unknown> };
  registry: {
    maybeFind(type: unknown): { hasPending: boolean } | undefined;
    find(type: unknown): { getUser(): unknown };
  };
  StorageHive: unknown;
  RegistrationResumeService: unknown;
}

function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.navigation.currentRoute);
}

function signedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { fixture } = window as unknown as { fixture: Fixture };
    return fixture.registry.find(fixture.StorageHive).getUser() !== undefined;
  });
}

/**
 * Gives undefined when the registry has no such service. The tests compare with false, so a
 * missing service fails them rather than passing as "nothing pending".
 */
function hasPending(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => {
    const f = (window as unknown as { fixture: Fixture }).fixture;
    return f.registry.maybeFind(f.RegistrationResumeService)?.hasPending;
  });
}

/**
 * Needs an open session, since without one the port is undefined and fetch rejects the address. An
 * error status does not throw; a caller that cares must check it.
 */
async function control(path: string, body: unknown): Promise<Response> {
  const port = session?.server.port;
  return fetch(`http://localhost:${port}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** Waits for the splash to move on, then opens the sign-up screen. */
async function openSignUp(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe("/onboarding");
  await page.evaluate(() => {
    void (window as unknown as { fixture: Fixture }).fixture.navigation.push("/sign-up");
  });
  await expect.poll(() => page.getByText("Create your account", { exact: true }).isVisible()).toBe(true);
}

/** Types as a new user would and taps the button; the waiting dialog opens. */
async function signUp(page: Page, email: string, password: string): Promise<void> {
  const button = page.getByRole("button", { name: "Sign up", exact: true });
  // The spaces around the address are deliberate: the dialog must show it without them, as the
  // last check here asks.
  await page.getByPlaceholder("Enter your email").fill(`  ${email} `);
  // Without exact, the placeholder would also match "Re-enter your password", as Playwright looks
  // for a substring and ignores case.
  await page.getByPlaceholder("Enter your password", { exact: true }).fill(password);
  // One password is not enough: the button stays disabled until the second is filled in, and then
  // the attribute is gone altogether, not "false".
  expect(await button.getAttribute("aria-disabled")).toBe("true");
  await page.getByPlaceholder("Re-enter your password").fill(password);
  await expect.poll(() => button.getAttribute("aria-disabled")).toBe(null);
  await button.click();
  const waiting = page.getByRole("dialog", { name: "Verify your email" });
  await expect.poll(() => waiting.isVisible()).toBe(true);
  expect(
    await waiting.getByText(`We sent a sign-in link to ${isolate(email)}.`, { exact: false }).isVisible(),
  ).toBe(true);
}

describe("sign-up by e-mail", () => {
  it("waits for the link in the dialog and signs in by itself; the password is kept as typed", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await openSignUp(page);
    // Seven characters and a space: the rules pass on the text as typed.
    await signUp(page, "new.user@quorvi.test", "Abcdef1 ");

    expect((await control("/__control/confirm-registration", { email: "new.user@quorvi.test" })).status).toBe(
      200,
    );
    await expect.poll(() => currentRoute(page)).toBe("/complete-profile");
    expect(await signedIn(page)).toBe(true);
    expect(await page.getByRole("dialog", { name: "Verify your email" }).count()).toBe(0);
    expect(await hasPending(page)).toBe(false);

    // Asks the server directly, past the app's form, so the two answers show which password it
    // holds: with the final space 200, without it 422.
    const login = (password: string) =>
      fetch(`http://localhost:${session?.server.port}/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "new.user@quorvi.test", password }),
      });
    expect((await login("Abcdef1 ")).status).toBe(200);
    expect((await login("Abcdef1")).status).toBe(422);
  });

  it("survives a restart before the link is opened, and the splash signs in afterwards", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await openSignUp(page);
    await signUp(page, "later@quorvi.test", "Secret123");

    // The reload drops whatever the page held in memory, so the sign-up can only go on from what
    // was kept elsewhere.
    await page.reload();
    await control("/__control/confirm-registration", { email: "later@quorvi.test" });
    await expect.poll(() => currentRoute(page)).toBe("/complete-profile");
    expect(await signedIn(page)).toBe(true);
  });

  it("after a restart within 72 hours the waiting dialog opens again; after more it is gone with nothing shown", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await openSignUp(page);
    await signUp(page, "slow@quorvi.test", "Secret123");

    // Moves only the page's clock, not the server's. At 71 hours the sign-up is still inside the
    // 72-hour limit, so the dialog must return.
    await page.clock.install({ time: Date.now() + 71 * HOUR_MS });
    await page.reload();
    const waiting = page.getByRole("dialog", { name: "Verify your email" });
    await expect.poll(() => waiting.isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe("/onboarding");

    // Date.now() is the test's own clock, which install did not touch, so this is 72 hours and 5
    // seconds from now and not on top of the earlier 71. The sign-up was made moments before, so
    // its age is just past the limit.
    await page.clock.setSystemTime(Date.now() + 72 * HOUR_MS + 5_000);
    await page.reload();
    await expect.poll(() => currentRoute(page)).toBe("/onboarding");
    expect(await hasPending(page)).toBe(false);
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("tells the user to log in when the server no longer knows the sign-up", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await openSignUp(page);
    await signUp(page, "expired@quorvi.test", "Secret123");

    // Here the server's clock moves, by 72 * 3,600,000 = 259,200,000 ms, while the page's stays.
    // The app still counts the sign-up as pending and has to learn from the server that it is
    // over.
    await control("/__control/advance-clock", { ms: 72 * HOUR_MS });
    const notice = page.getByRole("dialog", { name: "Please log in" });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await page.getByRole("dialog", { name: "Verify your email" }).count()).toBe(0);
    expect(await notice.getByRole("button", { name: "Log in" }).isVisible()).toBe(true);
    // The sign-up screen is already open: "Sign Up" only closes the notice.
    await notice.getByRole("button", { name: "Sign Up" }).click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(await currentRoute(page)).toBe("/sign-up");
    expect(await hasPending(page)).toBe(false);
  });

  it("shows the server's own reason when it refuses the sign-up", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await openSignUp(page);
    await signUp(page, "refused@quorvi.test", "Secret123");

    // Set while the waiting dialog is open. The test touches nothing in the page afterwards, so
    // the refusal can only reach the user through a request the app makes by itself.
    await control("/__control/fail-next", {
      path: "/api/auth/register/complete",
      status: 400,
      body: { message: "Sign-ups from this address are paused." },
    });
    const notice = page.getByRole("dialog", { name: "Can't sign you in" });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.getByText("Sign-ups from this address are paused.").isVisible()).toBe(true);
    await notice.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(await hasPending(page)).toBe(false);
  });
});
