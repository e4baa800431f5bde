// Pictures of the way in and of profile completion with the phone's text size doubled, in English and
// Arabic: bars grow with their text, labels keep their words and every page scrolls to what it holds.
// They go to screenshots/large-text/ (not committed).
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { enlargeText } from "./support/accessibility";
import { openApp, type Session, screenshotDir } from "./support/harness";
import { picturesIn } from "./support/pictures";

const outDir = join(screenshotDir, "large-text");
let session: Session | undefined;
// The session stays undefined when openApp fails, hence the optional call; clearing it keeps a
// later failed start from closing an old session twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The part of the page's window.fixture that these tests touch. The functions passed to evaluate
 * run in the browser, so the app's objects are reached through this global and not by import.
 */
interface Fixture {
  navigation: {
    currentRoute: string | undefined;
    clearAndPush(name: string, options?: unknown): Promise<unknown>;
  };
  registry: {
    find(type: unknown): { login(r: unknown): Promise<{ fold(a: unknown, b: unknown): unknown }> };
  };
  ApiService: unknown;
  SessionUtils: { handleLoginSuccess(login: unknown): Promise<void> };
}

const route = (page: Page) =>
  page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.navigation.currentRoute);

/**
 * Goes to `name` and returns once the navigation reports it as the current route.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      // The block body with void keeps the promise out of evaluate's result, so evaluate does not
      // wait for it; the poll below is what waits for the arrival.
      void (window as unknown as { fixture: Fixture }).fixture.navigation.clearAndPush(n as string, {
        arguments: a,
      });
    },
    [name, args],
  );
  await expect.poll(() => route(page)).toBe(name);
}

/** The shown page scrolls down to its last control, which then lies inside the window. */
async function expectReachable(page: Page, name: string): Promise<void> {
  // The last button, input or textarea in document order, looked up inside this route's own
  // section so that controls of another page in the document do not count.
  const last = page.locator(`section[data-route="${name}"]`).locator("button, input, textarea").last();
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  expect(box, `${name}: the last control is laid out`).not.toBeNull();
  // The box is measured from the window's top, so its lower edge is y plus height: a button at y
  // 780 with height 56 ends at 836 and passes, while one at y 800 ends at 856 and fails. The zeros
  // only satisfy the type, as a missing box has failed already.
  expect((box?.y ?? 0) + (box?.height ?? 0), `${name}: the last control can be reached`).toBeLessThanOrEqual(
    844,
  );
}

/**
 * Both languages and both tests write into the same folder, so every picture's name ends in its
 * language to keep one run from overwriting the other.
 */
const shot = picturesIn(outDir);

describe.each(["en", "ar"] as const)("text size doubled (%s)", (lang) => {
  it("welcome, login and sign-up grow with their text and scroll to their last control", async () => {
    // The text size is set on the browser context through openApp's callback, at 200 percent.
    // English passes no language and so starts with the fixture's default.
    session = await openApp((context) => enlargeText(context, 200), {
      fixture: "shell",
      language: lang === "ar" ? "ar" : undefined,
    });
    const { page } = session;
    await expect.poll(() => route(page)).toBe("/onboarding");
    await shot(page, `onboarding-${lang}`);
    await expectReachable(page, "/onboarding");
    for (const [name, args] of [
      ["/welcome", undefined],
      ["/login", { tab: 0 }],
      ["/sign-up", undefined],
    ] as const) {
      await open(page, name, args);
      // Back to the top, so that the picture begins with the page's header whatever scrolling went
      // before.
      await page.evaluate(() => window.scrollTo(0, 0));
      // Dropping the leading slash turns "/sign-up" into "sign-up-ar", a plain file name.
      await shot(page, `${name.slice(1)}-${lang}`);
      await expectReachable(page, name);
    }
  });

  it("profile step 2 grows with its text and scrolls to its last control", async () => {
    session = await openApp((context) => enlargeText(context, 200), {
      fixture: "shell",
      language: lang === "ar" ? "ar" : undefined,
    });
    const { page } = session;
    const base = `http://localhost:${session.server.port}`;
    const email = `large.${lang}@quorvi.test`;
    const password = "Secret123";
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${base}${path}`, {
        method: path.startsWith("/api/profile") ? "PUT" : "POST",
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    // The account is made over HTTP, and the order matters: registering yields the resume token,
    // the control call confirms the address, and completing hands that token back. Only then does
    // the login give the access token that the profile call needs.
    const registered = (await (await post("/api/auth/register", { email, password })).json()) as {
      data: { registrationResumeToken: string };
    };
    await post("/__control/confirm-registration", { email });
    await post("/api/auth/register/complete", { resumeToken: registered.data.registrationResumeToken });
    const login = (await (
      await post("/api/auth/login", { email, password, platform: "android" })
    ).json()) as {
      data: { accessToken: string };
    };
    // The first step is filled already, so Continue leads straight to the second.
    await post(
      "/api/profile/me",
      { firstName: "Lena", lastName: "", nickname: "lena_92", acceptTerms: true },
      login.data.accessToken,
    );
    await expect.poll(() => route(page)).toBe("/onboarding");
    await page.evaluate(
      async ([e, p]) => {
        const { fixture } = window as unknown as { fixture: Fixture };
        // Signs in through the app's own service and session code, so the page itself moves on
        // from onboarding. A plain object with toJson is all that is passed as the request.
        const result = await fixture.registry
          .find(fixture.ApiService)
          .login({ toJson: () => ({ email: e, password: p, platform: "android" }) });
        // fold calls the first function on failure and the second on success. Throwing in the
        // first rejects the evaluate, so a refused login fails here with its own message and not
        // later as a route that never came. The promise of the second is awaited through fold's
        // result.
        await (result.fold as (a: () => void, b: (v: unknown) => Promise<void>) => Promise<void>)(
          () => {
            throw new Error("sign-in failed");
          },
          (signedIn) => fixture.SessionUtils.handleLoginSuccess(signedIn),
        );
      },
      [email, password],
    );
    await expect.poll(() => route(page)).toBe("/complete-profile");
    const next = page.getByRole("button", { name: lang === "ar" ? "متابعة" : "Continue" });
    // The attribute reads null once it is gone, which shows that the saved profile has filled the
    // first step without any typing.
    await expect.poll(() => next.getAttribute("aria-disabled")).toBe(null);
    await next.click();
    // Both steps share the route /complete-profile, so the route cannot tell them apart; the first
    // select becoming visible marks the second step.
    await expect.poll(() => page.locator(".q-cp-select").first().isVisible()).toBe(true);
    await shot(page, `profile-step-2-${lang}`);
    await expectReachable(page, "/complete-profile");
  });
});
