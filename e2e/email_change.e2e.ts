// Changing the e-mail address from the edit profile page, with the code the stand-in sent, and signing
// in with the new address afterwards.
import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { openEditProfile, pageFocused, sentCode } from "./support/contact_change";
import { distDir, launchBrowser } from "./support/harness";
import { createPerson, PASSWORD, personContext, signIn, topRoute } from "./support/people";

let server: StandInServer | undefined;
let browser: Browser | undefined;
// Closes whatever the test managed to start, then forgets it, so a later test that fails early
// does not close the same server or browser twice.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

// Far from the demo people; a granted position keeps the location page away.
const HERE = { latitude: 48.1374, longitude: 11.5755 };

/**
 * Fills the two module variables and returns the server's address. It must run before anything
 * that uses the browser, and the port can be read only after the server has started.
 */
async function start(): Promise<string> {
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchBrowser();
  return `http://localhost:${server.port}`;
}

describe("the e-mail change", () => {
  it("changes the address with the code from the stand-in; the new address signs in", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    // The cast is needed because the compiler cannot see that start() has assigned the variable.
    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, "ada@example.com");
    await openEditProfile(page);
    await page.getByRole("button", { name: "Change Email" }).click();
    await expect.poll(() => topRoute(page)).toBe("/email-change");
    await expect.poll(() => page.getByRole("heading", { name: "Add your email" }).isVisible()).toBe(true);
    await expectAccessible(page, "e-mail change address");
    await pageFocused(page, "/email-change");

    const send = page.getByRole("button", { name: "Send code" });
    const field = page.getByPlaceholder("Enter your email");
    // The address is left one letter short of ".com". Sending it must leave the page where it is,
    // with the same heading still shown.
    await field.pressSequentially("ada.new@example.c");
    await send.click();
    expect(await topRoute(page)).toBe("/email-change");
    expect(await page.getByRole("heading", { name: "Add your email" }).isVisible()).toBe(true);
    await field.pressSequentially("om ");
    await send.click();

    const entry = page.getByRole("textbox", { name: "Enter 4-digit code" });
    await expect.poll(() => entry.isVisible()).toBe(true);
    expect(await page.getByText("The code has been sent to you").isVisible()).toBe(true);
    expect(await page.getByText("ada.new@example.com").isVisible()).toBe(true);
    // The number of seconds counts down while the test runs, so the pattern fixes the wording and
    // leaves the number open.
    expect(await page.getByRole("timer").innerText()).toMatch(/^Resend in \d+ s$/);
    await expectAccessible(page, "e-mail change code");

    // The code is looked up under the new address, since that is where the change sends it. It can
    // be read only after the entry page has shown that the request went through.
    const code = await sentCode(base, "ada.new@example.com");
    await entry.pressSequentially(code);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect
      .poll(() => page.getByText("Your email has been added to your account.").isVisible())
      .toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/edit-profile");
    // The edit page has read the contact state again.
    await expect.poll(() => page.getByText("ada.new@example.com").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    // Signing out first matters: with the old session still open, reaching the main screen would
    // say nothing about the new address.
    await page.getByRole("button", { name: "Log out" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes, Logout" }).click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/welcome");
    await page.getByRole("button", { name: "Continue with email" }).click();
    await expect.poll(() => topRoute(page)).toBe("/login");
    await page.getByPlaceholder("Enter your email").pressSequentially("ada.new@example.com");
    // The password is the one the person was created with, as the change touches only the address.
    await page.getByPlaceholder("Enter your password").pressSequentially(PASSWORD);
    // The exact name keeps other buttons whose names merely contain these words from matching.
    await page.getByRole("button", { name: "Log in", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  });
});
