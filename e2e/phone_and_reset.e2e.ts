/*
 * Walks phone sign-in and password reset through the running app, screen by screen, and checks the
 * results against the server. `session` holds the app and server of the current test, and the API
 * helpers build their address from it, so they work only after `openApp` has resolved. Codes are
 * read back from the server's control endpoint and then typed into the page. The app is moved
 * either by its own buttons or through the navigation object that the page exposes on
 * `window.fixture`, and lookups are narrowed to the section of one route.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type Session } from "./support/harness";

/**
 * Assigned at the start of each test and cleared by the teardown, so no test can reach the server
 * of the one before it.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Worked out on each call and not stored, because the port belongs to the session of the running
 * test.
 */
function base(): string {
  return `http://localhost:${session?.server.port}`;
}

/**
 * The token and the body are left out entirely when not given, which matters for GET, where
 * `fetch` rejects a body. An error status comes back as an ordinary response and does not throw,
 * so callers can check for 422 as easily as for 200.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Response> {
  return fetch(`${base()}${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * `purpose` tells apart codes sent to the same target, such as `phone-change` and
 * `password-reset`. `used` also becomes true for a code that a resend has replaced, even if nobody
 * typed it.
 */
interface SentCode {
  purpose: string;
  code: string;
  used: boolean;
}

/** The codes the stand-in "sent" to a target, newest last. */
async function codesFor(target: string): Promise<SentCode[]> {
  // The encoding is needed for phone numbers: a bare `+` in a query is commonly read as a space,
  // so `+49...` has to travel as `%2B49...`.
  const answer = await call("GET", `/__control/codes?target=${encodeURIComponent(target)}`);
  return ((await answer.json()) as { codes: SentCode[] }).codes;
}

/**
 * Polls until exactly `count` codes of this purpose exist, because the page's request may still be
 * on its way when the test asks. After a resend, pass 2: the old code stays in the list, so
 * waiting for one would fail, and the last entry is the new code.
 */
async function latestCode(target: string, purpose: string, count = 1): Promise<string> {
  let found: SentCode[] = [];
  await expect
    .poll(async () => {
      found = (await codesFor(target)).filter((c) => c.purpose === purpose);
      return found.length;
    })
    .toBe(count);
  const code = found.at(-1);
  // The poll has already ensured an entry for a count of 1 or more; the check also narrows the
  // type for the return.
  if (!code) throw new Error("no code");
  return code.code;
}

/** An active e-mail account, made through the stand-in's own endpoints; optionally with a confirmed phone. */
async function makeAccount(email: string, password: string, phone?: string): Promise<void> {
  // Registration takes three calls in this order: register gives the resume token, the control
  // endpoint confirms the address, and complete trades the token for an access token.
  const registered = (await (await call("POST", "/api/auth/register", { email, password })).json()) as {
    data: { registrationResumeToken: string };
  };
  expect((await call("POST", "/__control/confirm-registration", { email })).status).toBe(200);
  const done = (await (
    await call("POST", "/api/auth/register/complete", {
      resumeToken: registered.data.registrationResumeToken,
    })
  ).json()) as { data: { auth: { accessToken: string } } };
  // The access token from the last step is needed only to add a phone, so an account without one
  // is finished here.
  if (!phone) return;
  const token = done.data.auth.accessToken;
  const asked = (await (
    await call("POST", "/api/profile/phone/request", { phoneNumber: phone }, token)
  ).json()) as {
    data: { grantToken: string };
  };
  // This code has its own purpose, so a later `password-reset` code for the same number is still
  // the first of its kind and `latestCode` works with its default count.
  const code = await latestCode(phone, "phone-change");
  // The number and the grant token from the request go back together with the code.
  const confirmed = await call(
    "POST",
    "/api/profile/phone/confirm",
    { phoneNumber: phone, grantToken: asked.data.grantToken, code },
    token,
  );
  expect(confirmed.status).toBe(200);
}

/**
 * Returns only the status: the tests expect 200 for the right password and 422 for a wrong one.
 */
async function loginStatus(email: string, password: string): Promise<number> {
  return (await call("POST", "/api/auth/login", { email, password })).status;
}

/**
 * The function runs inside the page, where the shell fixture puts its navigation object on
 * `window`; the cast is there because the standard window type does not know it.
 */
function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (window as unknown as { fixture: { navigation: { currentRoute?: string } } }).fixture.navigation
        .currentRoute,
  );
}

/** Waits for the start-up to reach its first screen, then opens `route` over it. */
async function go(page: Page, route: string): Promise<void> {
  // Pushing earlier would race with the navigation that the start-up does itself.
  await expect.poll(() => currentRoute(page)).toBe("/onboarding");
  await push(page, route);
}

async function push(page: Page, route: string): Promise<void> {
  // Not awaited in the page: the push settles only when the route is closed.
  await page.evaluate((name) => {
    void (
      window as unknown as { fixture: { navigation: { push(n: string): Promise<unknown> } } }
    ).fixture.navigation.push(name);
  }, route);
  await expect.poll(() => currentRoute(page)).toBe(route);
}

/**
 * Several route sections can be in the document at once, and both the phone form and the
 * verification screen have a "Continue" button. Searching inside one section keeps them apart, and
 * `last` takes the newest if a route is there twice.
 */
function shown(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"]`).last();
}

/**
 * `query` is what goes into the search box and may be a dial code such as `+90` or letters such as
 * `us`. `name` becomes a regular expression, so characters like brackets or a plus would need
 * escaping. The final wait for the dialog to go keeps it from covering the form in the next step.
 */
async function pickCountry(page: Page, route: string, query: string, name: string): Promise<void> {
  await shown(page, route)
    .getByRole("button", { name: /Select your phone code/ })
    .click();
  const picker = page.getByRole("dialog", { name: "Select your phone code" });
  await expect.poll(() => picker.isVisible()).toBe(true);
  await picker.getByRole("searchbox").fill(query);
  await picker
    .getByRole("button", { name: new RegExp(name) })
    .first()
    .click();
  await expect.poll(() => picker.count()).toBe(0);
}

/**
 * The label contains the number of cells, so this also fails when the screen asks for another
 * length than expected. One field serves all cells, and `fill` replaces whatever was typed before.
 */
async function typeCode(page: Page, cells: number, code: string): Promise<void> {
  const field = shown(page, "/verification").getByLabel(`Enter ${cells}-digit code`);
  await field.fill(code);
}

describe("phone sign-in", () => {
  it("picks a country, sends the number, types the code and lands by the profile flag; a resend after the countdown gives a new code", async () => {
    // The clock is installed on the context before the app is used, so that the countdown can
    // later be paused and moved by hand.
    session = await openApp(async (context) => context.clock.install(), { fixture: "shell" });
    const { page } = session;
    await go(page, "/phone-number");
    const form = shown(page, "/phone-number");
    const next = form.getByRole("button", { name: "Continue" });

    await pickCountry(page, "/phone-number", "+90", "Türkiye");
    expect(await form.getByText("(+90)").isVisible()).toBe(true);
    const number = form.getByPlaceholder("Enter your phone number");
    await number.fill("53212");
    // Five digits are too few for the button to become active. Once the number is complete the
    // attribute is removed altogether, so the enabled state reads as null and not as "false".
    expect(await next.getAttribute("aria-disabled")).toBe("true");
    await number.fill("5321234567");
    await expect.poll(() => next.getAttribute("aria-disabled")).toBe(null);
    // The page's clock stands still from here until the countdown has been read through, so a slow
    // machine cannot move it on between two steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The tap comes after the pause, so the countdown begins on a clock that does not move by
    // itself.
    await next.click();

    await expect.poll(() => currentRoute(page)).toBe("/verification");
    const screen = shown(page, "/verification");
    const sent = page.getByRole("status").filter({ hasText: "The code has been sent to you" });
    await expect.poll(() => sent.isVisible()).toBe(true);
    // The bubble stays above the Continue button once the page has slid into place.
    const cont = screen.getByRole("button", { name: "Continue" });
    // Polled because both elements may still be moving. `y` grows downwards, so a bubble at 600
    // with a height of 40 ends at 640 and fits above a button at 660. A missing box counts as not
    // there yet.
    await expect
      .poll(async () => {
        const [bubble, button] = await Promise.all([sent.boundingBox(), cont.boundingBox()]);
        return bubble !== null && button !== null && bubble.y + bubble.height <= button.y;
      })
      .toBe(true);
    expect(await screen.getByText("+905321234567", { exact: false }).isVisible()).toBe(true);
    expect(await screen.getByRole("timer").textContent()).toBe("Resend in 60 s");
    const first = await latestCode("+905321234567", "sign-in");

    // The link shows only after the countdown has run out.
    await page.clock.runFor(59_000);
    // 59 of the 60 seconds have passed, which leaves 1. A single read is enough while the clock
    // stands still; the next 2 seconds carry it past zero.
    expect(await screen.getByRole("timer").textContent()).toBe("Resend in 1 s");
    expect(await screen.getByRole("button", { name: "Resend now" }).count()).toBe(0);
    await page.clock.runFor(2_000);
    const resend = screen.getByRole("button", { name: "Resend now" });
    await expect.poll(() => resend.isVisible()).toBe(true);
    // Two digits of an unfinished code are in the field, so the resend is tried while the field is
    // not empty.
    await typeCode(page, 6, "12");
    await resend.click();
    await expect.poll(() => screen.getByRole("timer").textContent()).toBe("Resend in 60 s");
    // Time may run again only now, after the restarted countdown has been read at its full 60
    // seconds.
    await page.clock.resume();
    const second = await latestCode("+905321234567", "sign-in", 2);
    // The first code was never entered, yet it counts as used: asking for a new one ends the old
    // one.
    expect((await codesFor("+905321234567")).find((c) => c.code === first)?.used).toBe(true);

    // Letters and extra digits of a paste are dropped.
    await typeCode(page, 6, `${second}99`);
    await screen.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/complete-profile");
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { fixture: { SessionUtils: { isLogin(): boolean } } }
        ).fixture.SessionUtils.isLogin(),
      ),
    ).toBe(true);
  });

  it("keeps the code on the screen after a wrong one, and the right one still signs in", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    await go(page, "/phone-number");
    const form = shown(page, "/phone-number");
    // No country is picked here. The typed 01511234567 loses its 0 and gets +49 in front, which
    // gives the +491511234567 that the code is looked up under.
    await form.getByPlaceholder("Enter your phone number").fill("01511234567");
    await form.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/verification");
    // Germany is the starting country: the leading 0 goes.
    const code = await latestCode("+491511234567", "sign-in");
    // Codes can be any digits, so the wrong one is chosen to differ from the right one: 000000, or
    // 111111 if the real code happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    await typeCode(page, 6, wrong);
    await shown(page, "/verification").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByText("The code is not correct.").isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe("/verification");
    // The wrong code stays in the field, and the next `typeCode` replaces it. The same right code
    // is then accepted, so one failed try does not use it up.
    expect(await shown(page, "/verification").getByLabel("Enter 6-digit code").inputValue()).toBe(wrong);
    await typeCode(page, 6, code);
    await shown(page, "/verification").getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/complete-profile");
  });
});

/**
 * Starts once the code has been accepted and ends on `/login`. The password has to end with a
 * space: without one the two fields would already match at the first tap, the form would save, and
 * the check that the route has not changed would fail.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe("/create-new-password");
  const screen = shown(page, "/create-new-password");
  const fields = screen.getByPlaceholder("Enter your password");
  const save = screen.getByRole("button", { name: "Save new password" });
  // Both fields share one placeholder, so they are told apart by order: the password first, its
  // repetition second.
  await fields.nth(0).fill(password);
  await fields.nth(1).fill(password.trimEnd());
  // Without the trailing space the two differ: a tap saves nothing.
  await save.click();
  expect(await currentRoute(page)).toBe("/create-new-password");
  await fields.nth(1).fill(password);
  await save.click();
  await expect.poll(() => currentRoute(page)).toBe("/reset-password-success");
  const done = shown(page, "/reset-password-success");
  expect(await done.getByText("Your password has been changed.", { exact: false }).isVisible()).toBe(true);
  await done.getByRole("button", { name: "Back to log in" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/login");
}

describe("password reset", () => {
  it("by e-mail: a four-digit code, a new password with a trailing space, and a sign-in with exactly it", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    // The account goes straight to the server, before the app leaves its first screen, so that the
    // reset has something to find.
    await makeAccount("ann@quorvi.test", "Oldpass12");
    await go(page, "/login");
    await shown(page, "/login").getByRole("button", { name: "Forgot password?" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/reset-password");
    await shown(page, "/reset-password").getByRole("button", { name: "Send Reset Code" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/forgot-password");

    const form = shown(page, "/forgot-password");
    const send = form.getByRole("button", { name: "Send Reset Code" });
    await form.getByPlaceholder("Enter your email").fill("  Ann@Quorvi.test ");
    await expect.poll(() => send.getAttribute("aria-disabled")).toBe(null);
    await send.click();
    await expect.poll(() => currentRoute(page)).toBe("/verification");
    const screen = shown(page, "/verification");
    expect(await screen.getByText("Reset password").first().isVisible()).toBe(true);
    const code = await latestCode("ann@quorvi.test", "password-reset");
    // The e-mail reset uses four digits, whereas the phone codes have six; `typeCode` is given the
    // matching number of cells.
    expect(code).toMatch(/^\d{4}$/);
    await typeCode(page, 4, code);
    await screen.getByRole("button", { name: "Continue" }).click();

    await setNewPassword(page, "Newpass12 ");
    expect(await loginStatus("ann@quorvi.test", "Newpass12 ")).toBe(200);
    // The password without its trailing space is refused, which shows that the space was stored
    // and not trimmed on the way.
    expect(await loginStatus("ann@quorvi.test", "Newpass12")).toBe(422);
    expect(await loginStatus("ann@quorvi.test", "Oldpass12")).toBe(422);
    // The login form signs in with the password as typed.
    const login = shown(page, "/login");
    await login.getByPlaceholder("Enter your email").fill("ann@quorvi.test");
    await login.getByPlaceholder("Enter your password").fill("Newpass12 ");
    const logIn = login.getByRole("button", { name: "Log in", exact: true });
    await expect.poll(() => logIn.getAttribute("aria-disabled")).toBe(null);
    await logIn.click();
    await expect.poll(() => currentRoute(page)).toBe("/complete-profile");
    // So does the app's own client.
    const signedIn = await page.evaluate(async () => {
      // Runs in the page and takes the client from the app's own registry, so the request goes
      // through the app's code and not through the `call` helper.
      const { fixture } = window as unknown as {
        fixture: {
          registry: { find(type: unknown): { login(r: unknown): Promise<{ isFailure: boolean }> } };
          ApiService: unknown;
        };
      };
      const api = fixture.registry.find(fixture.ApiService);
      // The client receives an object that has only `toJson`. Just the boolean is returned,
      // because a result of `evaluate` has to be serialisable to get back to the test.
      const result = await api.login({
        toJson: () => ({ email: "ann@quorvi.test", password: "Newpass12 " }),
      });
      return !result.isFailure;
    });
    expect(signedIn).toBe(true);
  });

  it("by phone: the Telegram code of six digits, then a sign-in with the new password", async () => {
    session = await openApp(undefined, { fixture: "shell" });
    const { page } = session;
    // The phone has to be confirmed on the account beforehand, as the reset below looks the
    // account up by this number.
    await makeAccount("bob@quorvi.test", "Oldpass12", "+14155550123");
    await go(page, "/login");
    await push(page, "/reset-password");
    const choose = shown(page, "/reset-password");
    // The e-mail test leaves this choice alone and gets the e-mail form, so the phone has to be
    // selected before the same "Send Reset Code" button leads to the phone form.
    await choose.getByRole("button", { name: /via phone number/ }).click();
    expect(await choose.getByRole("button", { name: /via phone number/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await choose.getByRole("button", { name: "Send Reset Code" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/forgot-password");

    // The United States add +1 to the ten digits typed next, which gives +14155550123, the number
    // confirmed on the account.
    await pickCountry(page, "/forgot-password", "us", "United States");
    const form = shown(page, "/forgot-password");
    await form.getByPlaceholder("Enter your phone number").fill("4155550123");
    await form.getByRole("button", { name: "Send Reset Code" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/verification");
    const screen = shown(page, "/verification");
    expect(await screen.getByText("The code arrives as a Telegram message on this number.").isVisible()).toBe(
      true,
    );
    // This number has already received a `phone-change` code in `makeAccount`; the purpose filter
    // leaves it out, so the expected count is still 1.
    const code = await latestCode("+14155550123", "password-reset");
    await typeCode(page, 6, code);
    await screen.getByRole("button", { name: "Continue" }).click();

    await setNewPassword(page, "Fresh1234 ");
    expect(await loginStatus("bob@quorvi.test", "Fresh1234 ")).toBe(200);
    // As in the e-mail reset, the trailing space is part of the password, so the shorter form is
    // refused.
    expect(await loginStatus("bob@quorvi.test", "Fresh1234")).toBe(422);
  });
});
