// Sign-up and both profile steps with the keyboard alone: where focus lands after each navigation,
// when a sheet opens and closes, and Escape closing a sheet.
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session } from "./support/harness";

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Fixture {
  navigation: { currentRoute: string | undefined; push(name: string): Promise<unknown> };
}

const route = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.navigation.currentRoute);

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);
const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/** Presses Tab until `target` has focus; fails when it is not reached within `max` presses. */
async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press("Tab");
  }
  expect(await hasFocus(target), `Tab did not reach ${target}`).toBe(true);
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`http://localhost:${session?.server.port}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** Opens a select of the profile page and checks that its sheet takes focus. */
async function openSheet(page: Page, select: Locator, sheetName: string | RegExp): Promise<Locator> {
  await tabTo(page, select);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: sheetName });
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  return sheet;
}

/** Moves a wheel sheet's choice with the arrow keys and confirms it with Done; gives the chosen row. */
async function pickOnWheel(page: Page, sheet: Locator, steps: number): Promise<string | null> {
  const wheel = sheet.getByRole("listbox");
  await tabTo(page, wheel);
  expect(await wheel.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
  for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowDown");
  // The wheel has come to rest on the chosen row.
  await expect
    .poll(() =>
      wheel.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const before = el.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const options = [...el.querySelectorAll<HTMLElement>("[role='option']")];
                const index = options.findIndex((o) => o.getAttribute("aria-selected") === "true");
                const aligned = Math.abs(el.scrollTop - index * (options[0]?.offsetHeight ?? 0)) < 1;
                resolve(aligned && el.scrollTop === before);
              }),
            );
          }),
      ),
    )
    .toBe(true);
  const picked = await wheel.getByRole("option", { selected: true }).textContent();
  await tabTo(page, sheet.getByRole("button", { name: "Done" }));
  await page.keyboard.press("Enter");
  return picked;
}

/** After a sheet closes, focus is back on the select that opened it. */
async function expectClosedBackOn(sheet: Locator, select: Locator): Promise<void> {
  await expect.poll(() => sheet.count()).toBe(0);
  await expect.poll(() => hasFocus(select)).toBe(true);
}

describe("by keyboard alone", () => {
  it("signs up and completes both profile steps, with focus where the user is", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await expect.poll(() => route(page)).toBe("/onboarding");
    await expect.poll(() => page.title()).toBe("Quorvi");
    await page.evaluate(() => {
      void (window as unknown as { fixture: Fixture }).fixture.navigation.push("/sign-up");
    });

    // A new page: its title names the document and its heading has focus.
    const signUpHeading = page.getByRole("heading", { name: "Create your account", level: 1 });
    await expect.poll(() => hasFocus(signUpHeading)).toBe(true);
    expect(await page.title()).toBe("Create your account – Quorvi");
    await expectAccessible(page, "sign-up");

    const email = page.getByRole("textbox", { name: "Email", exact: true });
    await tabTo(page, email);
    // The field shows where focus is: a ring on its box.
    expect(await email.evaluate((el) => getComputedStyle(el.closest(".q-box") ?? el).outlineStyle)).toBe(
      "solid",
    );
    await page.keyboard.type("keys@quorvi.test");
    const password = page.getByLabel("Password", { exact: true });
    await tabTo(page, password);
    await page.keyboard.type("Secret123");
    // The eye button beside the field is its own control, named for what it does.
    await page.keyboard.press("Tab");
    expect(await hasFocus(page.getByRole("button", { name: "Show password" }).first())).toBe(true);
    await page.keyboard.press("Space");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-pressed")))
      .toBe("true");
    await tabTo(page, page.getByLabel("Confirm Password", { exact: true }));
    await page.keyboard.type("Secret123");
    const signUp = page.getByRole("button", { name: "Sign up", exact: true });
    await expect.poll(() => signUp.getAttribute("aria-disabled")).toBe(null);
    await tabTo(page, signUp);
    await page.keyboard.press("Enter");

    // The waiting dialog takes focus.
    const waiting = page.getByRole("dialog", { name: "Verify your email" });
    await expect.poll(() => holdsFocus(waiting)).toBe(true);
    await expectAccessible(page, "waiting dialog");

    await control("/__control/confirm-registration", { email: "keys@quorvi.test" });
    await expect.poll(() => route(page)).toBe("/complete-profile");
    const profileHeading = page.getByRole("heading", { name: "Create your account", level: 1 });
    await expect.poll(() => hasFocus(profileHeading)).toBe(true);

    // The photo sheet: opened from the avatar, closed by Escape, focus back on the avatar.
    const avatar = page.getByRole("button", { name: "Profile photo" });
    const photoSheet = await openSheet(page, avatar, "Profile photo");
    await page.keyboard.press("Escape");
    await expectClosedBackOn(photoSheet, avatar);

    await tabTo(page, page.getByRole("textbox", { name: "Choose a nickname (min. 6 characters)" }));
    await page.keyboard.type("keys_07");
    await tabTo(page, page.getByRole("textbox", { name: "Your name" }));
    await page.keyboard.type("Kay");
    const consent = page.getByRole("checkbox");
    await tabTo(page, consent);
    await page.keyboard.press("Space");
    await expect.poll(() => consent.isChecked()).toBe(true);
    const next = page.getByRole("button", { name: "Continue" });
    await expect.poll(() => next.getAttribute("aria-disabled")).toBe(null);
    await tabTo(page, next);
    await page.keyboard.press("Enter");

    // The second step takes focus at its heading.
    const stepTwo = page.getByRole("heading", { name: "Add your gender and birthday" });
    await expect.poll(() => hasFocus(stepTwo)).toBe(true);
    await expectAccessible(page, "profile step 2");

    const gender = page.getByRole("button", { name: /^Select your gender/ });
    const genderSheet = await openSheet(page, gender, "Gender");
    await tabTo(page, genderSheet.getByRole("option", { name: "Female" }));
    await page.keyboard.press("Enter");
    await expectClosedBackOn(genderSheet, gender);
    // The select now carries the chosen value in its name.
    expect(await gender.getAttribute("aria-label")).toBe("Select your gender: Female");

    // The year wheel: Escape leaves it as it was; arrows and Done pick a year.
    const year = page.getByRole("button", { name: /^Select year/ });
    let yearSheet = await openSheet(page, year, /.+/);
    await page.keyboard.press("Escape");
    await expectClosedBackOn(yearSheet, year);
    expect(await year.getAttribute("aria-label")).toBe("Select year");
    yearSheet = await openSheet(page, year, /.+/);
    const picked = await pickOnWheel(page, yearSheet, 2);
    await expectClosedBackOn(yearSheet, year);
    expect(await year.getAttribute("aria-label")).toBe(`Select year: ${picked}`);

    const month = page.getByRole("button", { name: /^Select month/ });
    const monthSheet = await openSheet(page, month, /.+/);
    await pickOnWheel(page, monthSheet, 1);
    await expectClosedBackOn(monthSheet, month);

    const sign = page.getByRole("button", { name: /^Select your sign/ });
    const signSheet = await openSheet(page, sign, /.+/);
    // The signs on offer follow the month: the first of them.
    const firstSign = signSheet.getByRole("option").first();
    const signName = (await firstSign.textContent())?.trim();
    await tabTo(page, firstSign);
    await page.keyboard.press("Enter");
    await expectClosedBackOn(signSheet, sign);
    expect(await sign.getAttribute("aria-label")).toBe(`Select your sign: ${signName}`);

    const languages = page.getByRole("button", { name: /^Select your language/ });
    const languageSheet = await openSheet(page, languages, "Languages you speak");
    // A long list: the search field narrows it first.
    await tabTo(page, languageSheet.getByRole("textbox"));
    await page.keyboard.type("Deutsch");
    const deutsch = languageSheet.getByRole("checkbox", { name: "Deutsch" });
    await tabTo(page, deutsch);
    await page.keyboard.press("Space");
    await expect.poll(() => deutsch.isChecked()).toBe(true);
    await tabTo(page, languageSheet.getByRole("button", { name: "Done" }));
    await page.keyboard.press("Enter");
    await expectClosedBackOn(languageSheet, languages);

    const status = page.getByRole("button", { name: /^Select your status/ });
    const statusSheet = await openSheet(page, status, /.+/);
    await tabTo(page, statusSheet.getByRole("option", { name: /Single/ }));
    await page.keyboard.press("Enter");
    await expectClosedBackOn(statusSheet, status);

    await expect.poll(() => next.getAttribute("aria-disabled")).toBe(null);
    await tabTo(page, next);
    await page.keyboard.press("Enter");
    await expect.poll(() => route(page)).toBe("/identity-verification");
    // Focus has moved into the new page.
    const shown = page.locator('section[data-route="/identity-verification"]');
    await expect.poll(() => holdsFocus(shown)).toBe(true);
  });
});
