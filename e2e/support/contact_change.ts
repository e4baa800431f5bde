// Helpers for the browser tests of the e-mail and the phone change: the code the stand-in sent, and the
// way from the main screen to the edit profile page.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { call, topRoute } from "./people";

/** The code the stand-in sent last to `target`, as its console shows it. */
export async function sentCode(base: string, target: string): Promise<string> {
  const { codes } = (await call(
    base,
    "GET",
    `/__control/codes?target=${encodeURIComponent(target)}`,
    undefined,
  )) as { codes: { code: string }[] };
  return codes.at(-1)?.code ?? "";
}

/** From the main screen to the edit profile page. */
export async function openEditProfile(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect.poll(() => page.getByRole("button", { name: "Edit profile" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect.poll(() => topRoute(page)).toBe("/edit-profile");
}

/** The page has taken focus, as it does once it has opened: keys typed before that can be lost. */
export async function pageFocused(page: Page, route: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest("[data-route]")?.getAttribute("data-route")),
    )
    .toBe(route);
}
