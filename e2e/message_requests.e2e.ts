// Two people and their message requests: accepted into a conversation on both sides, declined after
// the dialog, sent again from the Sent tab, and cancelled from the details page.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { isolate } from "../src/core/utils/bidi";
import { expectAccessible } from "./support/accessibility";
import { distDir, launchBrowser } from "./support/harness";
import { createPerson, PASSWORD, personContext, signIn, topRoute } from "./support/people";

/**
 * The tests play both sides of a message request: one person sits in the browser, while the others
 * act through plain HTTP calls with their own tokens. start must run first, since it fills the
 * shared server and browser and returns the address the other helpers take; person then creates an
 * account and hands back the token and id those calls need. What the page shows is checked by
 * polling, and the conversations an accepted request opens are counted on the server for each
 * side.
 */
let server: StandInServer | undefined;
let browser: Browser | undefined;
// Runs after a failed test too, and the optional calls allow for a start that broke off before the
// browser was launched.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

// Far from the demo people.
const HERE = { latitude: 48.1374, longitude: 11.5755 };
/**
 * One degree of latitude is about 111 km, so north(30) adds roughly 0.00027 degrees and leaves the
 * longitude alone.
 */
const north = (metres: number) => ({ latitude: HERE.latitude + metres / 111_000, longitude: HERE.longitude });

async function start(): Promise<string> {
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchBrowser();
  return `http://localhost:${server.port}`;
}

/**
 * Sends JSON, with the bearer header only when a token is given, and returns the answer's data
 * field, or the whole answer when it has none. A status outside 200 to 299 throws, so a seeding
 * step that fails stops the test there and not at a later, puzzling assertion.
 */
async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read before the status check so that the error can quote the server's answer; an empty or
  // non-JSON body therefore rejects here already.
  const json = (await response.json()) as { data?: unknown };
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data ?? json;
}

/** A person with a finished profile: the token of a session and the user id. */
async function person(base: string, email: string, nickname: string) {
  await createPerson(base, email, nickname);
  // This session serves the HTTP calls only; the browser signs in separately with the same email.
  const login = (await call(base, "POST", "/api/auth/login", { email, password: PASSWORD })) as {
    accessToken: string;
  };
  // The id comes from the person's own profile, so the login has to come first. Requests name
  // their receiver by this id.
  const me = (await call(base, "GET", "/api/profile/me", undefined, login.accessToken)) as { id: string };
  return { email, nickname, token: login.accessToken, id: me.id };
}

/**
 * The token decides whose side is counted, so the same conversation can be checked for both
 * people.
 */
const conversationsOf = async (base: string, token: string) =>
  ((await call(base, "GET", "/api/conversations", undefined, token)) as unknown[]).length;

/**
 * Waits for the route and then for the heading, so that callers start on a rendered Discover page;
 * the longer limit covers the app's start after signing in.
 */
async function onDiscover(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
}

/**
 * Takes a pattern because the labels carry a count that changes: /Received/ fits both "Received
 * (1)" and "Received".
 */
const tabPage = (page: Page, name: RegExp) => page.getByRole("tabpanel", { name });

describe("message requests", () => {
  it("accepted on the Received tab it opens a conversation for both; declined only after the dialog", async () => {
    const base = await start();
    const ada = await person(base, "ada@example.com", "ada_lovelace");
    const bob = await person(base, "bob@example.com", "bobby_b");
    const cleo = await person(base, "cleo@example.com", "cleo_nearby");

    // start assigns browser inside another function, so the compiler still sees it as possibly
    // undefined; the cast relies on start having been awaited.
    const bobContext = await personContext(browser as Browser, base, { position: north(30) });
    const bobPage = await signIn(bobContext, bob.email);
    await onDiscover(bobPage);

    // Sent only once Bob's page is open, so the request has to reach it live and raise the tab's
    // count to 1.
    await call(
      base,
      "POST",
      "/api/discovery/requests",
      { receiverUserId: bob.id, message: "Coffee, Bob?" },
      ada.token,
    );
    const received = bobPage.getByRole("tab", { name: "Received (1)" });
    await expect.poll(() => received.isVisible(), { timeout: 15_000 }).toBe(true);
    await received.click();
    const list = tabPage(bobPage, /Received/);
    await expect.poll(() => list.getByText("Coffee, Bob?").isVisible()).toBe(true);
    await expectAccessible(bobPage);

    // The button's name includes the sender's nickname, which ties the click to Ada's request.
    await list.getByRole("button", { name: "Accept ada_lovelace" }).click();
    await expect.poll(() => bobPage.getByText("Request accepted").isVisible()).toBe(true);
    await expect.poll(() => list.getByText("Coffee, Bob?").count()).toBe(0);
    // The conversation list comes later: the stand-in shows the conversation on both sides.
    await expect.poll(() => conversationsOf(base, bob.token)).toBe(1);
    // A single read is enough here: the poll above has already waited until the server had the
    // conversation for Bob.
    expect(await conversationsOf(base, ada.token)).toBe(1);

    // Bob stays on the Received tab, so Cleo's request must appear in the open list without a
    // reload.
    await call(
      base,
      "POST",
      "/api/discovery/requests",
      { receiverUserId: bob.id, message: "Hi from Cleo" },
      cleo.token,
    );
    await expect.poll(() => list.getByText("Hi from Cleo").isVisible(), { timeout: 15_000 }).toBe(true);
    await list.getByRole("button", { name: "Reject cleo_nearby" }).click();
    // The dialog's title wraps the nickname in direction marks, so the expected name is built with
    // the same isolate helper; the bare nickname would not match.
    const dialog = bobPage.getByRole("dialog", { name: `Reject ${isolate("cleo_nearby")}’s request?` });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expectAccessible(bobPage);
    // Looked up inside the dialog because the name matches by substring, and the list's "Reject
    // cleo_nearby" button contains "Reject" too.
    await dialog.getByRole("button", { name: "Reject" }).click();
    await expect.poll(() => bobPage.getByText("Request declined").isVisible()).toBe(true);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await topRoute(bobPage)).toBe("/main");
    // One request was accepted and the other declined, so nothing is left and the empty state
    // returns.
    await expect.poll(() => list.getByText("No requests received yet").isVisible()).toBe(true);
  });

  it("the Sent tab shows a declined request with its retry, which sends a new one; cancelling from the details page, also with the dialog closed during a slow cancel, ends on the Sent tab", async () => {
    const base = await start();
    const ada = await person(base, "ada@example.com", "ada_lovelace");
    const bob = await person(base, "bob@example.com", "bobby_b");
    const cleo = await person(base, "cleo@example.com", "cleo_nearby");
    const first = (await call(
      base,
      "POST",
      "/api/discovery/requests",
      { receiverUserId: bob.id, message: "Hi Bob" },
      ada.token,
    )) as { id: string };
    // Answered with Bob's token, as he is the receiver. Ada thus signs in with one declined
    // request and one pending one.
    await call(base, "PUT", `/api/discovery/requests/${first.id}/respond`, { accept: false }, bob.token);
    await call(
      base,
      "POST",
      "/api/discovery/requests",
      { receiverUserId: cleo.id, message: "Hi Cleo" },
      ada.token,
    );

    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, ada.email);
    await onDiscover(page);
    // Two requests were sent but the label says 1: the declined one is not counted. The retry
    // below makes it 2, Cleo's and the new one to Bob.
    await page.getByRole("tab", { name: "Sent (1)" }).click();
    const sent = tabPage(page, /Sent/);
    await expect.poll(() => sent.getByRole("region", { name: "Decline request" }).isVisible()).toBe(true);
    const pending = sent.getByRole("region", { name: "Pending request" });
    expect(await pending.getByText("Hi Cleo").isVisible()).toBe(true);
    await expectAccessible(page);

    // The declined request may be sent again, with a new message.
    await sent.getByRole("button", { name: "Try again" }).click();
    const sheet = page.getByRole("dialog", { name: `Try again with ${isolate("bobby_b")}` });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const field = sheet.getByPlaceholder("Write a new message…");
    // The sheet opens with the old message filled in; fill then replaces it completely.
    expect(await field.inputValue()).toBe("Hi Bob");
    await expectAccessible(page);
    await field.fill("  Second try, Bob  ");
    await sheet.getByRole("button", { name: "Send again" }).click();
    await expect.poll(() => page.getByText("Your request has been sent").isVisible()).toBe(true);
    await expect.poll(() => pending.getByText("Second try, Bob").isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("tab", { name: "Sent (2)" }).isVisible()).toBe(true);
    // With a new request to Bob pending, the declined one no longer offers a retry.
    expect(await sent.getByRole("button", { name: "Try again" }).count()).toBe(0);

    // Cancel Cleo's request from its page, closing the dialog while the stand-in takes its time.
    await pending.getByText("Hi Cleo").click();
    await expect.poll(() => topRoute(page)).toBe("/request-details");
    await expect.poll(() => page.getByText("Request pending").isVisible()).toBe(true);
    await expectAccessible(page);
    await page.getByRole("button", { name: "Cancel request" }).click();
    const cancel = page.getByRole("dialog", { name: "Cancel Request" });
    await expect.poll(() => cancel.isVisible()).toBe(true);
    await expectAccessible(page);
    // Has to be set before the confirming click, as it holds back the next request to this route.
    // The 1500 ms leave time to close the dialog while the cancel is still under way.
    await call(base, "POST", "/__control/delay-next", {
      path: "/api/discovery/requests/:id/cancel",
      ms: 1500,
    });
    await cancel.getByRole("button", { name: "Yes, cancel" }).click();
    // Closing the dialog does not call the cancel off: the message still appears, the details page
    // still gives way to the Sent tab, and only Cleo's request is gone.
    await cancel.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => page.getByText("Your request has been removed.").isVisible()).toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/main");
    await expect.poll(() => sent.getByText("Hi Cleo").count()).toBe(0);
    await expect.poll(() => sent.getByText("Second try, Bob").isVisible()).toBe(true);

    // And once more without the delay: the dialog and the page close, the Sent tab shows the rest.
    await sent.getByText("Second try, Bob").click();
    await expect.poll(() => topRoute(page)).toBe("/request-details");
    await page.getByRole("button", { name: "Cancel request" }).click();
    await page
      .getByRole("dialog", { name: "Cancel Request" })
      .getByRole("button", { name: "Yes, cancel" })
      .click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    await expect.poll(() => sent.getByText("Second try, Bob").count()).toBe(0);
    // No pending request is left, so the label has lost its count. Without exact, "Sent" would
    // also match "Sent (1)" and prove nothing.
    await expect.poll(() => page.getByRole("tab", { name: "Sent", exact: true }).isVisible()).toBe(true);
  });
});
