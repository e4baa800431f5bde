// Changing the phone number from the edit profile page: the country picker, a wrong code first, then
// the code the stand-in sent.
import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { openEditProfile, pageFocused, sentCode } from "./support/contact_change";
import { distDir, launchBrowser } from "./support/harness";
import { createPerson, personContext, signIn, topRoute } from "./support/people";

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

// Far from the demo people; a granted position keeps the location page away.
const HERE = { latitude: 48.1374, longitude: 11.5755 };

describe("the phone change", () => {
  it("sends the code for the German number, refuses a wrong code, and saves the number with the right one", async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "ada@example.com", "ada_lovelace");
    const page = await signIn(await personContext(browser, base, { position: HERE }), "ada@example.com");
    await openEditProfile(page);
    await page.getByRole("button", { name: "Add Phone number" }).click();
    await expect.poll(() => topRoute(page)).toBe("/phone-change");
    await expect
      .poll(() => page.getByRole("heading", { name: "Add your phone number" }).isVisible())
      .toBe(true);
    await expectAccessible(page, "phone change number");
    await pageFocused(page, "/phone-change");

    // Germany and Türkiye lead the picker; a dial code finds its country; closing it keeps Germany.
    await page.getByRole("button", { name: "Select your phone code (+49)" }).click();
    const picker = page.getByRole("dialog", { name: "Select your phone code" });
    const rows = picker.locator(".q-country-picker-row");
    await expect.poll(() => rows.count()).toBeGreaterThan(100);
    expect(await rows.nth(0).innerText()).toMatch(/\+49\s+Germany/);
    expect(await rows.nth(1).innerText()).toMatch(/\+90\s+T/);
    await picker.getByRole("searchbox", { name: "Search..." }).fill("+90");
    await expect.poll(() => rows.first().innerText()).toMatch(/\+90/);
    await page.keyboard.press("Escape");
    await expect.poll(() => picker.count()).toBe(0);
    await expect
      .poll(() => page.getByRole("button", { name: "Select your phone code (+49)" }).isVisible())
      .toBe(true);

    const send = page.getByRole("button", { name: "Send code" });
    const field = page.getByPlaceholder("Enter your phone number");
    await field.pressSequentially("0491 1");
    // Spaces do not get in: five digits are not enough yet.
    expect(await field.inputValue()).toBe("04911");
    await send.click();
    expect(await topRoute(page)).toBe("/phone-change");
    // Typing into a field that lost focus starts at its beginning: go to the end first.
    await field.press("End");
    await field.pressSequentially("234567");
    await send.click();

    const entry = page.getByRole("textbox", { name: "Enter 6-digit code" });
    await expect.poll(() => entry.isVisible()).toBe(true);
    expect(await page.getByText("+494911234567").isVisible()).toBe(true);
    expect(await page.getByText("The code arrives as a Telegram message on this number.").isVisible()).toBe(
      true,
    );
    await expectAccessible(page, "phone change code");

    const code = await sentCode(base, "+494911234567");
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await entry.pressSequentially(`${wrong}9`);
    // A seventh digit does not get in.
    expect(await entry.inputValue()).toBe(wrong);
    const next = page.getByRole("button", { name: "Continue" });
    await next.click();
    await expect.poll(() => page.getByText("The code is not correct.").isVisible()).toBe(true);
    expect(await topRoute(page)).toBe("/phone-change");
    expect(await entry.inputValue()).toBe(wrong);

    await entry.fill("");
    await entry.pressSequentially(code);
    await next.click();
    await expect.poll(() => page.getByText("Phone number verified and saved.").isVisible()).toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/edit-profile");
    await expect.poll(() => page.getByText("+494911234567").isVisible()).toBe(true);
  });
});
