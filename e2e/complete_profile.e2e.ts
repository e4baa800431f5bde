/*
 * Takes a new account through profile completion in a real browser, then checks the outcome on the
 * screen and in what the server stored. The tests share one module-level session, and the request
 * helpers read the server's port from it, so the app has to be opened before an account is
 * created. The account is made over the API, the sign-in then runs inside the page through the
 * app's own client, and only after that are the two pages filled in. One test starts from nothing
 * in English, the other from a profile saved earlier, in Arabic.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";
import { pngFixture } from "./support/png_fixture";

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const shots = `${screenshotDir}/complete-profile`;
const email = "fresh.user@quorvi.test";
const password = "Secret123";

/**
 * The port is read at call time. Called before a session is open, this would build an address with
 * "undefined" as its port.
 */
function url(path: string): string {
  return `http://localhost:${session?.server.port}${path}`;
}

/**
 * A refused request still resolves, because fetch rejects only when no response comes. Callers
 * therefore check the status or the body themselves.
 */
async function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url(path), {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** A new account, signed up and confirmed as the stand-in's e-mail link would. */
async function createAccount(): Promise<void> {
  const registered = await post("/api/auth/register", { email, password });
  expect(registered.status).toBe(200);
  // The resume token ties the last step to this registration. Confirmation has to come between the
  // two, and the account counts as ready only when the final answer says it is active.
  const { data } = (await registered.json()) as { data: { registrationResumeToken: string } };
  expect((await post("/__control/confirm-registration", { email })).status).toBe(200);
  const completed = await post("/api/auth/register/complete", { resumeToken: data.registrationResumeToken });
  expect(((await completed.json()) as { data: { isActive: boolean } }).data.isActive).toBe(true);
}

/**
 * Logs in anew and asks the server, so the result shows what was stored and not what the page
 * holds in memory.
 */
async function readProfile(): Promise<Record<string, unknown>> {
  const login = (await (await post("/api/auth/login", { email, password, platform: "android" })).json()) as {
    data: { accessToken: string };
  };
  const res = await fetch(url("/api/profile/me"), {
    headers: { Authorization: `Bearer ${login.data.accessToken}` },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Only the parts of the page's `fixture` object that these tests touch. The types are loose
 * because the values live in the browser and are used inside evaluate calls.
 */
interface Fixture {
  navigation: { currentRoute: string | undefined };
  registry: {
    find(type: unknown): { login(r: unknown): Promise<{ fold(a: unknown, b: unknown): unknown }> };
  };
  ApiService: unknown;
  SessionUtils: { handleLoginSuccess(login: unknown): Promise<void> };
}

const route = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.navigation.currentRoute);

/** Signs in through the app's own client, which stores the login and routes to profile completion. */
async function signInInApp(page: Page): Promise<void> {
  // The splash decides first (a new visitor goes to onboarding); the sign-in comes after it.
  await expect.poll(() => route(page)).toBe("/onboarding");
  // The function runs in the browser and can't see this module's constants, so the e-mail and
  // password are handed over as an argument.
  await page.evaluate(
    async ([e, p]) => {
      const { fixture } = window as unknown as { fixture: Fixture };
      const api = fixture.registry.find(fixture.ApiService);
      const result = await api.login({ toJson: () => ({ email: e, password: p, platform: "android" }) });
      // `fold` takes the failure handler first and the success handler second. Throwing in the
      // first rejects the evaluate call, so a failed login stops the test here and not at a later
      // route check.
      await (result.fold as (a: () => void, b: (v: unknown) => Promise<void>) => Promise<void>)(
        () => {
          throw new Error("sign-in failed");
        },
        (login) => fixture.SessionUtils.handleLoginSuccess(login),
      );
    },
    [email, password],
  );
  await expect.poll(() => route(page)).toBe("/complete-profile");
}

/** A screenshot of the page from its top (the pages scroll on their own). */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll(".q-cp-page")) el.scrollTop = 0;
  });
  await page.screenshot({ path: `${shots}/${name}.png` });
  // Each picture is also an accessibility check of the page in that state.
  await expectAccessible(page);
}

/** Types into a wheel's field and presses Done at once, while the wheel is still turning. */
async function typeInSheet(page: Page, hint: string, text: string): Promise<void> {
  await page.getByPlaceholder(hint).fill(text);
  // A normal click waits until the button stops moving. `force` skips that wait, so the typed
  // value has to count even though the wheel hasn't reached it.
  await page.getByRole("button", { name: "Done" }).click({ force: true });
  await expect.poll(() => page.getByPlaceholder(hint).count()).toBe(0);
}

describe("profile completion", () => {
  it("a new user fills both pages with a cropped photo and lands at identity verification", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    mkdirSync(shots, { recursive: true });
    await createAccount();
    await signInInApp(page);

    // A locator is looked up again at each use, so this one serves the Continue button of both
    // pages.
    const next = page.getByRole("button", { name: "Continue" });
    await expect.poll(() => page.getByText("Add your photo and name").isVisible()).toBe(true);
    expect(await next.getAttribute("aria-disabled")).toBe("true");

    // The photo: gallery, file chooser, crop.
    await page.locator(".q-cp-avatar").click();
    // The wait is set up before the click that opens the chooser, otherwise the event could fire
    // with nobody listening. It is awaited only after that click.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /Choose from gallery/ }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: pngFixture() });
    const crop = page.getByRole("button", { name: "Crop" });
    // Cropping has to wait until the button reports itself enabled.
    await expect.poll(() => crop.getAttribute("data-enabled")).toBe("true");
    await crop.click();
    await expect.poll(() => page.locator(".q-cp-avatar").getAttribute("data-photo")).toBe("picked");

    await page.getByPlaceholder("Choose a nickname (min. 6 characters)").fill("river_07");
    await page.getByPlaceholder("Your name").fill("Ann");
    // A composed emoji counts once.
    await page.getByPlaceholder("Tell others a little about yourself (optional)").fill("Hi 👩‍💻");
    // Two letters, a space and one emoji make 4. The string's own length would be 8, as the emoji
    // is two surrogate pairs and a joiner.
    await expect.poll(() => page.getByText("4/100").isVisible()).toBe(true);
    // The photo, nickname, name and text are in, so the unticked consent box is what still holds
    // the button back.
    expect(await next.getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("checkbox").check();
    // An enabled button has no aria-disabled attribute at all, so the check is for null and not
    // for "false".
    await expect.poll(() => next.getAttribute("aria-disabled")).toBe(null);
    await shot(page, "step-photo-name-en");
    await next.click();

    await expect.poll(() => page.getByText("Add your gender and birthday").isVisible()).toBe(true);
    console.log(
      JSON.stringify(
        ((await (await fetch(url("/__control/log"))).json()) as { entries: unknown[] }).entries.slice(-8),
      ),
    );
    // Read between the two pages, which shows that the first Continue already saves its own part.
    const afterFirst = await readProfile();
    expect(afterFirst).toMatchObject({
      firstName: "Ann",
      nickname: "river_07",
      termsAccepted: true,
      avatarStatus: 1,
    });
    // The stored value is a path on the same server, so it goes through `url` before it is
    // fetched.
    const avatar = await fetch(url(String(afterFirst.pendingAvatarUrl)));
    expect([avatar.status, avatar.headers.get("content-type")]).toEqual([200, "image/png"]);

    // Gender from the list, year and month by typing into their wheels, then the sign.
    await page.getByRole("button", { name: "Select your gender" }).click();
    await page.getByRole("option", { name: "Custom" }).click();
    await page.getByPlaceholder("Type your gender").fill("Fluid");
    await page.getByRole("button", { name: /Others/ }).click();
    await page.getByRole("button", { name: "Select year" }).click();
    // Ten rows from 2000, where the wheel opens.
    await typeInSheet(page, "or type your birth year (e.g. 1998)", "1990");
    await page.getByRole("button", { name: "Select month" }).click();
    await typeInSheet(page, "or type the month (7 or 07 = July)", "07");
    // Gender, year and month aren't enough; the sign, language and status are still open.
    expect(await next.getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("button", { name: "Select your sign" }).click();
    await page.getByRole("option", { name: "Leo" }).click();
    await page.getByRole("button", { name: "Select your language" }).click();
    const deutsch = page.getByRole("checkbox", { name: "Deutsch" });
    // Clicks the visible text and then reads the checkbox, so the whole label has to work as the
    // control.
    await page.getByText("Deutsch", { exact: true }).click();
    await expect.poll(() => deutsch.isChecked()).toBe(true);
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("button", { name: "Select your status" }).click();
    await page.getByRole("option", { name: "Single" }).click();
    // English was never picked here, so it was chosen beforehand, and Deutsch is added after it.
    // The saved list below keeps that order as en, de.
    await expect.poll(() => page.getByText("English · Deutsch").isVisible()).toBe(true);
    await expect.poll(() => next.getAttribute("aria-disabled")).toBe(null);
    await shot(page, "step-gender-birthday-en");
    await next.click();

    await expect.poll(() => route(page)).toBe("/identity-verification");
    const saved = await readProfile();
    // The choices are stored as codes, not as the words on the screen: Custom becomes 4 with its
    // text in a field of its own, and Single becomes 1.
    expect(saved).toMatchObject({
      firstName: "Ann",
      nickname: "river_07",
      gender: 4,
      customGender: "Fluid",
      zodiacSign: "Leo",
      languages: ["en", "de"],
      relationshipStatus: 1,
    });
    // The onboarding step was completed: a new sign-in says the profile is complete.
    const again = (await (
      await post("/api/auth/login", { email, password, platform: "android" })
    ).json()) as {
      data: { user: { isCompleteProfile: boolean } };
    };
    expect(again.data.user.isCompleteProfile).toBe(true);
    // No day is chosen on the page, so 1990 and 07 are stored as the first of July. The pattern is
    // open at the end and accepts any time part.
    expect(String(saved.birthDate)).toMatch(/^1990-07-01/);
    expect(await page.evaluate(() => localStorage.getItem("quorvi.is_complete_profile"))).toBe("true");
  });

  it("a profile saved before comes back filled in; the page shows it in Arabic too", async () => {
    session = await openApp(undefined, { fixture: "shell", language: "ar" });
    const { page } = session;
    mkdirSync(shots, { recursive: true });
    await createAccount();
    const login = (await (
      await post("/api/auth/login", { email, password, platform: "android" })
    ).json()) as {
      data: { accessToken: string };
    };
    const token = login.data.accessToken;
    const put = (path: string, body: unknown) =>
      fetch(url(path), {
        method: "PUT",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    // Saved before the sign-in, so the profile is already there when the page loads. It doesn't
    // complete the onboarding step: the sign-in below still has to land on profile completion.
    expect(
      (
        await put("/api/profile/me", {
          firstName: "Lena",
          lastName: "",
          nickname: "lena_92",
          acceptTerms: true,
        })
      ).status,
    ).toBe(200);
    await signInInApp(page);
    // Any field with a placeholder matches and the first one is the nickname, which spares the
    // test the Arabic wording.
    await expect.poll(() => page.getByPlaceholder(/.+/).first().inputValue()).toBe("lena_92");
    // The terms are accepted: no consent row.
    expect(await page.getByRole("checkbox").count()).toBe(0);
    // Enabled without any typing, and without a photo: the saved names and the accepted terms are
    // enough.
    await expect
      .poll(() => page.getByRole("button", { name: "متابعة" }).getAttribute("aria-disabled"))
      .toBe(null);
    await shot(page, "step-photo-name-ar");
    await page.getByRole("button", { name: "متابعة" }).click();
    await expect.poll(() => page.locator(".q-cp-select").first().isVisible()).toBe(true);
    // The fields are reached by position because their labels are in Arabic: 0 is the gender, 1
    // the year and 2 the month.
    const select = page.locator(".q-cp-select");
    await select.first().click();
    await page.getByRole("option").nth(3).click();
    // Picking an option closes this sheet by itself. Waiting for that keeps the next sheet's
    // locators from matching the old one.
    await expect.poll(() => page.locator(".q-scroll-sheet").count()).toBe(0);
    await select.nth(2).click();
    const sheet = page.locator(".q-scroll-sheet");
    await sheet.locator(".q-scroll-type-row input").fill("3");
    // A single digit is enough: 3 turns the wheel to March. This waits for the wheel to get there,
    // so the click on Done needs no `force`.
    await expect.poll(() => sheet.getByRole("option", { selected: true }).textContent()).toBe("مارس");
    await sheet.locator(".q-button").click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The sign field appears once a month is chosen.
    await expect.poll(() => select.count()).toBe(6);
    await shot(page, "step-gender-birthday-ar");
    await select.nth(1).click();
    // No year has been chosen yet, so the wheel stands at its starting row.
    await expect.poll(() => sheet.getByRole("option", { selected: true }).textContent()).toBe("2000");
    // Once the sheet has risen, the wheel and its Done button lie inside the screen.
    await expect
      .poll(async () => {
        // The box is null while the button isn't visible. Its lower edge must fit the 844 pixel
        // high screen: a button 48 high passes at y 780 (828) and fails at 820 (868), so the check
        // repeats until the sheet has come up.
        const box = await sheet.locator(".q-button").boundingBox();
        return box !== null && box.y + box.height <= 844;
      })
      .toBe(true);
    await page.screenshot({ path: `${shots}/year-sheet-ar.png` });
    await expectAccessible(page);
    // A year typed in Arabic-Indic digits is the year it reads.
    await sheet.locator(".q-scroll-type-row input").fill("١٩٩٠");
    // Pressed without waiting for the wheel, so the year has to come from the typed text. The
    // field then shows it in Western digits.
    await sheet.locator(".q-button").click({ force: true });
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => select.nth(1).textContent()).toBe("1990");
  });
});
