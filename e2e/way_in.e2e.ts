/*
 * Walks the ways into the app in a real browser: onboarding, e-mail and password, a passkey, and
 * Google. Each test opens a fresh app into the shared `session`, which the cleanup closes. Most
 * steps act on the page and then poll topRoute(), since screens slide in and the one that leaves
 * stays in the document for a while. What a test needs beforehand, an account or an access token,
 * is made by calling the server directly through api(), before the screens that use it are
 * reached.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type Session } from "./support/harness";
import { addAuthenticator } from "./support/virtual_authenticator";

let session: Session | undefined;
// Clearing the variable keeps a test that fails inside openApp() from closing the previous test's
// session again.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Finds the screen on top of the stack: of the root navigator's sections, those hidden or on their
 * way out are dropped, and the last one left is the top. With none left the answer is undefined,
 * which a poll simply tries again.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    // The child selector takes only sections directly under the root navigator, so pages nested
    // deeper do not count.
    const pages = [...document.querySelectorAll('[data-navigator="root"] > section.q-page')];
    return pages
      .filter((p) => !p.classList.contains("q-hidden") && !p.classList.contains("q-leave"))
      .pop()
      ?.getAttribute("data-route");
  });

/**
 * Posts JSON from the test itself, not from the page, so the app's own sign-in state is untouched.
 */
async function api(
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the error can quote what the server
  // said. An answer that is not JSON fails right here.
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  // Unwraps the envelope: {data: {accessToken}} gives {accessToken}. An answer whose data is
  // absent or null is returned whole.
  return (json.data as Record<string, unknown>) ?? json;
}

/** An account made the way a user makes one: sign up, open the mailed link, come back. */
async function createAccount(base: string, email: string, password: string): Promise<void> {
  // The three calls depend on their order: the first hands out the resume token, the second stands
  // for opening the mailed link, and the third trades the token in for the finished account.
  const registered = await api(base, "/api/auth/register", { email, password, acceptTerms: true });
  await api(base, "/__control/confirm-registration", { email });
  await api(base, "/api/auth/register/complete", { resumeToken: registered.registrationResumeToken });
}

/** Drags the thumb of the swipe button named `label` to the far end. */
async function swipe(page: Page, label: string): Promise<void> {
  const thumb = page.getByRole("button", { name: label }).locator(".q-swipe-thumb");
  const box = await thumb.boundingBox();
  // A thumb that is not visible has no box, and there is nothing to drag.
  if (!box) throw new Error("no thumb");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 30 pixels carry the thumb 300 pixels to the right. The steps make it a drag the
  // page can follow, and the total has to cover the button's whole track.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * 30, y);
  await page.mouse.up();
}

async function toWelcome(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: "Skip" });
  // The splash comes first, so the Skip button gets ten seconds to appear.
  await expect.poll(() => skip.isVisible(), { timeout: 10_000 }).toBe(true);
  await skip.click();
  await expect.poll(() => topRoute(page)).toBe("/welcome");
}

describe("the way in", () => {
  it("a new user goes from the splash through three onboarding pages to the welcome screen", async () => {
    session = await openApp();
    const { page } = session;
    // index.html paints the logo before the script runs; the app's splash then takes its place.
    await expect.poll(() => page.getByRole("img", { name: "Quorvi" }).isVisible()).toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/splash");
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/onboarding");
    // The page takes input once the splash has slid away.
    await expect
      .poll(() => page.locator('section[data-route="/onboarding"]').getAttribute("inert"))
      .toBeNull();
    const ring = page.locator(".q-ob-ring");
    // The ring shows the share of the three pages reached, to three decimals: 1/3 is 0.333, 2/3 is
    // 0.667 and the last page 1.000.
    expect(await ring.getAttribute("data-progress")).toBe("0.333");
    const first = page.locator(".q-ob-title").first();
    expect(await first.innerText()).toContain("Start your journey with");
    expect(await first.locator("span").nth(1).innerText()).toBe("Quorvi");

    // A finger swipe to the second page.
    const pager = page.locator(".q-page-view");
    const box = await pager.boundingBox();
    if (!box) throw new Error("no pager");
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // The finger goes left in eight steps of 7% of the width, from 80% to 0.8 - 0.56 = 24%, more
    // than half the page.
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(box.x + box.width * (0.8 - i * 0.07), box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => ring.getAttribute("data-progress")).toBe("0.667");
    // The indicator follows once the page has settled.
    await expect.poll(() => page.locator(".q-ob-bar").nth(1).getAttribute("data-current")).toBe("true");
    expect(await page.locator('.q-ob-bar[data-current="true"]').count()).toBe(1);

    // The next control to the last page, whose check mark leaves for the welcome screen.
    const next = page.locator(".q-ob-next-button");
    // One control does both jobs, so the ring must reach 1.000 before the second click, which
    // would otherwise come while the pager is still moving to the last page.
    await next.click();
    await expect.poll(() => ring.getAttribute("data-progress")).toBe("1.000");
    await next.click();
    await expect.poll(() => topRoute(page)).toBe("/welcome");
    // Gone from the stack: "back" cannot return to it.
    await expect.poll(() => page.locator('section[data-route="/onboarding"]').count()).toBe(0);
    expect(await page.getByText("Let's meet new people around you").isVisible()).toBe(true);
    // Under the terms and privacy text, the welcome screen alone links the legal notice.
    expect(await page.getByRole("link", { name: "Legal notice (Impressum)" }).isVisible()).toBe(true);
    // The Google button shows once the Telegram configuration has been asked for.
    await expect
      .poll(() => page.getByRole("button", { name: "Continue with Google" }).isVisible())
      .toBe(true);
  });

  it("swiping 'continue with e-mail' opens the login screen; a wrong password shows the server's message, the right one signs in", async () => {
    session = await openApp();
    const { page, server } = session;
    const base = `http://localhost:${server.port}`;
    // A space at the end is part of this password.
    const password = "Secret123 ";
    await createAccount(base, "ada@example.com", password);
    await toWelcome(page);
    await swipe(page, "Continue with email");
    await expect.poll(() => topRoute(page)).toBe("/login");
    expect(await page.getByRole("tab", { name: "Email" }).getAttribute("aria-selected")).toBe("true");

    const email = page.getByPlaceholder("Enter your email");
    const secret = page.getByPlaceholder("Enter your password");
    // Typed with two spaces in front; the account is found all the same, and the field holds the
    // address without them after the attempt.
    await email.pressSequentially("  ada@example.com");
    await expect.poll(() => page.getByRole("img", { name: "Account found" }).isVisible()).toBe(true);
    await secret.pressSequentially("Wrong1234");
    const logIn = page.getByRole("button", { name: "Log in", exact: true });
    await logIn.click();
    await expect.poll(() => page.getByText("Wrong e-mail or password.").isVisible()).toBe(true);
    // The text is matched anywhere and in any case, so nothing on the page may speak of a session:
    // a wrong password is not to be reported as a lost one.
    expect(await page.getByText("session", { exact: false }).count()).toBe(0);
    expect(await topRoute(page)).toBe("/login");
    expect(await email.inputValue()).toBe("ada@example.com");

    // pressSequentially() adds to what is there, so without this the field would hold both
    // passwords in a row.
    await secret.fill("");
    await secret.pressSequentially(password);
    await logIn.click();
    // Getting past the login proves that the space at the end was sent along. The new account has
    // no profile yet, so that comes next.
    await expect.poll(() => topRoute(page)).toBe("/complete-profile");
  });

  it("a passkey registered through the stand-in signs in with one tap, and a restart goes straight to the main shell", async () => {
    session = await openApp();
    const { page, server } = session;
    const base = `http://localhost:${server.port}`;
    // Has to be there before credentials.create() below, which needs an authenticator to answer
    // it.
    await addAuthenticator(page);
    // The token is used only by the script below. The app itself is not signed in by it, so the
    // passkey still has a login to do.
    const minted = await api(base, "/__control/session", { userId: "demo-lena" });
    // The passkey is made on this device for a signed-in person, as the settings screen would.
    const saved = await page.evaluate(async (token) => {
      // Base64 in its URL-safe form without padding: the bytes FB FF give "+/8=" and leave as
      // "-_8". Null stays null.
      const b64 = (buffer: ArrayBuffer | null) =>
        buffer
          ? btoa(String.fromCharCode(...new Uint8Array(buffer)))
              .replace(/\+/g, "-")
              .replace(/\//g, "_")
              .replace(/=+$/, "")
          : null;
      // The way back from b64(); atob() accepts text whose padding was dropped.
      const bytes = (text: string) =>
        Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));
      const headers = { "Content-Type": "application/json", Authorization: `Bearer ${token}` };
      const optionsAnswer = await (
        await fetch("/api/profile/passkey/options", { method: "POST", headers })
      ).json();
      // The options travel as JSON text inside the JSON answer, so they are parsed a second time.
      const options = JSON.parse(optionsAnswer.data.optionsJson);
      // The browser wants the challenge and the user's id as bytes, while JSON carries them as
      // text; the other options pass through as they came.
      const credential = (await navigator.credentials.create({
        publicKey: {
          ...options,
          challenge: bytes(options.challenge),
          user: { ...options.user, id: bytes(options.user.id) },
          excludeCredentials: [],
        },
      })) as PublicKeyCredential;
      const response = credential.response as AuthenticatorAttestationResponse;
      // The credential's buffers would be lost in JSON.stringify(), so each is encoded by hand.
      // optionsId tells the server which challenge this answers.
      const answer = await fetch("/api/profile/passkey/register", {
        method: "POST",
        headers,
        body: JSON.stringify({
          optionsId: optionsAnswer.data.optionsId,
          credential: {
            id: credential.id,
            rawId: b64(credential.rawId),
            type: credential.type,
            response: {
              clientDataJSON: b64(response.clientDataJSON),
              attestationObject: b64(response.attestationObject),
            },
          },
        }),
      });
      return answer.status;
    }, String(minted.accessToken));
    expect(saved).toBe(200);

    await toWelcome(page);
    // A plain click on the swipe button opens the login as well, without the drag.
    await page.getByRole("button", { name: "Continue with email" }).click();
    await expect.poll(() => topRoute(page)).toBe("/login");
    await page.getByRole("button", { name: "Sign in with a passkey" }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/main");

    // The reload keeps the browser's storage, so the splash finds the person signed in and passes
    // over onboarding and welcome.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/splash");
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/main");
  });

  it("Google sign-in with the stand-in's test identity opens profile completion over the welcome screen", async () => {
    session = await openApp();
    const { page } = session;
    await toWelcome(page);
    const google = page.getByRole("button", { name: "Continue with Google" });
    await expect.poll(() => google.isVisible()).toBe(true);
    await google.click();
    await expect.poll(() => topRoute(page)).toBe("/complete-profile");
    // Counts the section in the document, covered or not: the welcome screen stays in the stack
    // beneath, unlike onboarding, which is removed.
    expect(await page.locator('section[data-route="/welcome"]').count()).toBe(1);
  });
});
