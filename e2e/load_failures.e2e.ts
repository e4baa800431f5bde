// Lists whose load fails: blocked users, Received, Sent and the notification center say why where their
// empty state would stand, keep the rows they showed, and load again when asked.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { distDir, launchBrowser } from "./support/harness";
import { FAILING_LISTS } from "./support/load_failures";
import { createPerson, discoveryJoined, personContext, signIn, tokenOf, topRoute } from "./support/people";

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

// Far from the demo people.
const HERE = { latitude: 48.1374, longitude: 11.5755 };

async function signedIn(): Promise<{ base: string; page: Page; token: string }> {
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchBrowser();
  const base = `http://localhost:${server.port}`;
  await createPerson(base, "ada@example.com", "ada_lovelace");
  await createPerson(base, "bob@example.com", "bobby_b");
  const context = await personContext(browser, base, { position: HERE });
  const page = await signIn(context, "ada@example.com");
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
  // The answers below are for later loads than the one the hub's join makes.
  await discoveryJoined(server);
  return { base, page, token: await tokenOf(base, "ada@example.com") };
}

const UNKNOWN = "An unknown error occurred.";

/** The next request for exactly `path` (not the paths below it) gets this answer instead of the stand-in's. */
async function answerOnce(page: Page, path: string, status: number, body: unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }),
    { times: 1 },
  );
}

describe.each(FAILING_LISTS)("a failed load of $name", (list) => {
  it("says why instead of the empty state, keeps the rows it showed, and loads again", async () => {
    const { base, page, token } = await signedIn();
    const area = list.area(page);

    // Refused by the server: its message stands where "nothing here" would.
    await answerOnce(page, list.path, 500, { message: "Storage is down" });
    await list.open(page);
    await expect.poll(() => area.getByText("Storage is down").isVisible()).toBe(true);
    expect(await area.getByText(list.empty).count()).toBe(0);
    await expectAccessible(page, `${list.name} failed`);

    const row = await list.addRow(base, token);
    await list.retry(page);
    await expect.poll(() => area.getByText(row).first().isVisible()).toBe(true);
    expect(await area.getByText("Storage is down").count()).toBe(0);

    // An answer that does not read: the toast tells it; a list still shown keeps its rows, a page opened
    // anew says it in place of the empty state.
    await answerOnce(page, list.path, 200, list.unreadable);
    await list.retry(page);
    await expect.poll(() => page.getByText(UNKNOWN).first().isVisible()).toBe(true);
    if (list.keepsRows) expect(await area.getByText(row).first().isVisible()).toBe(true);
    else await expect.poll(() => area.getByText(UNKNOWN).isVisible()).toBe(true);
    expect(await area.getByText(list.empty).count()).toBe(0);

    // No connection at all: the client's own text.
    await page.route(
      (url) => url.pathname === list.path,
      (route) => route.abort(),
      { times: 1 },
    );
    await list.retry(page);
    const offline = "Could not connect. Please check your internet connection.";
    await expect.poll(() => page.getByText(offline).first().isVisible()).toBe(true);
    if (list.keepsRows) expect(await area.getByText(row).first().isVisible()).toBe(true);
    else await expect.poll(() => area.getByText(offline).isVisible()).toBe(true);

    await list.retry(page);
    await expect.poll(() => area.getByText(row).first().isVisible()).toBe(true);
    expect(await area.getByText(offline).count()).toBe(0);
  });
});
