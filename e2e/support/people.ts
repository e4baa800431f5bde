// People for the browser tests of the signed-in app: each has an account with a finished profile and
// signs in through the app's own login screen, in a browser context of their own.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import type { StandInServer } from "../../server/app_server";
import { phoneContext } from "./harness";
import { PASSWORD, tokenOf, userIdOf } from "./stand_in_api";

export { call, createPerson, PASSWORD, post, tokenOf, userIdOf } from "./stand_in_api";

/** A person's access token and user id, for acting on their behalf through the API. */
export async function accountOf(base: string, email: string): Promise<{ token: string; id: string }> {
  const token = await tokenOf(base, email);
  return { token, id: await userIdOf(base, token) };
}

export interface PersonOptions {
  /** Where the browser says the person is; none leaves the permission unanswered. */
  position?: { latitude: number; longitude: number };
  /** Stored preferences, set before the app's first load (without the store's prefix). */
  preferences?: Record<string, unknown>;
  /** The page has no geolocation at all, as a device whose location service is off. */
  noGeolocation?: boolean;
  language?: string;
}

/** The route of the topmost page shown on the root navigator. */
export function topRoute(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-navigator="root"] > section.q-page')];
    return pages
      .filter((p) => !p.classList.contains("q-hidden") && !p.classList.contains("q-leave"))
      .pop()
      ?.getAttribute("data-route");
  });
}

export async function personContext(
  browser: Browser,
  base: string,
  options: PersonOptions = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser, base);
  if (options.position) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ ...options.position, accuracy: 5 });
  }
  const preferences = {
    ...options.preferences,
    ...(options.language ? { language_code: options.language } : {}),
  };
  const writes = Object.entries(preferences)
    .map(
      ([key, value]) =>
        `localStorage.setItem(${JSON.stringify(`quorvi.${key}`)}, ${JSON.stringify(JSON.stringify(value))});`,
    )
    .join("");
  const noGeo = options.noGeolocation
    ? "Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined, configurable: true });"
    : "";
  await context.addInitScript({
    content: `if (window === window.top) { if (!sessionStorage.getItem("q-e2e-seeded")) { ${writes} sessionStorage.setItem("q-e2e-seeded", "1"); } ${noGeo} }`,
  });
  return context;
}

/** Opens the app and signs in with e-mail and password on the login screen. */
export async function signIn(context: BrowserContext, email: string, entry = "/"): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(entry);
  const skip = page.getByRole("button", { name: "Skip" });
  await expect.poll(() => skip.isVisible(), { timeout: 15_000 }).toBe(true);
  await skip.click();
  await expect.poll(() => topRoute(page)).toBe("/welcome");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await expect.poll(() => topRoute(page)).toBe("/login");
  await page.getByPlaceholder("Enter your email").pressSequentially(email);
  await page.getByPlaceholder("Enter your password").pressSequentially(PASSWORD);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  return page;
}

/**
 * Waits for `shown`, while the device keeps reporting where it is. Chromium's emulated position sends
 * no fresh fix by itself once a watch is running, nor for a position equal to the last, so a one-off read
 * of the position waits for the next fix; on a phone fixes keep coming. The fixes here differ by a few
 * centimetres, as a resting phone's do.
 */
export async function whileAt(
  context: BrowserContext,
  position: { latitude: number; longitude: number },
  shown: () => Promise<boolean>,
): Promise<void> {
  let fix = 0;
  await expect
    .poll(
      async () => {
        fix += 1;
        const jitter = (fix % 2) * 0.000001;
        await context.setGeolocation({ ...position, latitude: position.latitude + jitter, accuracy: 5 });
        return shown();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
}

/**
 * Resolves once a phone has joined the discovery hub (its first position came in). The join reads the
 * received requests again, so a test that answers "the next" load of them waits for it first.
 */
export async function discoveryJoined(server: StandInServer | undefined): Promise<void> {
  const joined = () =>
    (server?.activity.list() ?? []).some((e) => e.kind === "hub" && e.method === "SendLocation");
  await expect.poll(joined, { timeout: 15_000 }).toBe(true);
}
