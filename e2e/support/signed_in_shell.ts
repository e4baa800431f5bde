// A signed-in person on the shell page (the whole app with its modules on `window.fixture`), so a test
// can open a page through its route where no screen of the app leads to it yet.
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { type StandInServer, startServer } from "../../server/app_server";
import { fixturesDir, launchBrowser } from "./harness";
import { createPerson, type PersonOptions, personContext, signIn, topRoute } from "./people";

// Far from the demo people, who stay where the stand-in puts them.
const HERE = { latitude: 48.1374, longitude: 11.5755 };

export interface SignedInShell {
  server: StandInServer;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * A new person signs in on the login screen and reaches the main screen; `language` is switched to then.
 * `person` sets up the device before the first load (stored preferences, no location service).
 */
export async function openSignedInShell(
  options: { language?: string; person?: Omit<PersonOptions, "language"> } = {},
): Promise<SignedInShell> {
  const server = await startServer({ port: 0, control: true, distDir: fixturesDir });
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    await createPerson(server.url, "ada@example.com", "ada_lovelace");
    const context = await personContext(browser, server.url, { position: HERE, ...options.person });
    const page = await signIn(context, "ada@example.com", "/shell.html");
    await page.waitForFunction(() => "fixture" in window);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    if (options.language) {
      await page.evaluate((code) => {
        const { AppLanguages } = (
          window as unknown as {
            fixture: { AppLanguages: { apply(l: unknown): Promise<void>; byCode(c: string): unknown } };
          }
        ).fixture;
        return AppLanguages.apply(AppLanguages.byCode(code));
      }, options.language);
    }
    return { server, browser, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the named page on the root navigator, as the app's code does. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const { navigation } = (window as unknown as { fixture: { navigation: { push(n: string): unknown } } })
      .fixture;
    void navigation.push(name);
  }, route);
  await expect.poll(() => topRoute(page)).toBe(route);
}
