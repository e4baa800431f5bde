// Screenshots of the lists whose load failed (blocked users, Received, Sent, the notification center),
// each with the client's text where its empty state would stand, in English and in Arabic.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { screenshotDir } from "./support/harness";
import { picturesIn } from "./support/pictures";
import { openRoute, openSignedInShell, type SignedInShell } from "./support/signed_in_shell";

const shot = picturesIn(resolve(screenshotDir, "load_failures"));
let shell: SignedInShell | undefined;
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

const OFFLINE = {
  en: "Could not connect. Please check your internet connection.",
  ar: "تعذّر الاتصال. يُرجى التحقق من اتصالك بالإنترنت.",
};

/** The next request for exactly `path` finds no connection. */
async function offlineOnce(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.abort(),
    { times: 1 },
  );
}

async function backToShell(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { navigation } = (window as unknown as { fixture: { navigation: { back(): unknown } } }).fixture;
    navigation.back();
  });
}

describe.each(["en", "ar"] as const)("failed loads, in %s", (language) => {
  it("blocked users, Received, Sent and the notification center", async () => {
    shell = await openSignedInShell({ language });
    const { page } = shell;
    const failed = () => page.getByText(OFFLINE[language]).last();

    for (const [route, path] of [
      ["/blocked-users", "/api/users/blocked"],
      ["/notifications", "/api/notifications"],
    ] as const) {
      await offlineOnce(page, path);
      await openRoute(page, route);
      await expect.poll(() => failed().isVisible()).toBe(true);
      await shot(page, `${language}_${route.slice(1)}`);
      await backToShell(page);
    }

    // The Discover tab's second and third tabs: Received, then Sent.
    for (const [index, path, name] of [
      [1, "/api/discovery/requests/received", "received"],
      [2, "/api/discovery/requests/sent", "sent"],
    ] as const) {
      await offlineOnce(page, path);
      await page.getByRole("tab").nth(index).click();
      const panel = page.getByRole("tabpanel", { name: await page.getByRole("tab").nth(index).innerText() });
      await expect.poll(() => panel.getByText(OFFLINE[language]).isVisible()).toBe(true);
      await shot(page, `${language}_${name}`);
    }
  });
});
