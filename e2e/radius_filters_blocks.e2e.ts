// Who appears nearby: the radius (taken at the next periodic position), the filters (applied at once),
// and the people the user blocked, listed and unblocked.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { isolate } from "../src/core/utils/bidi";
import { expectAccessible } from "./support/accessibility";
import { distDir, fixturesDir, launchBrowser } from "./support/harness";
import { createPerson, PASSWORD, personContext, signIn, topRoute, whileAt } from "./support/people";

/**
 * Set by start and shared with afterEach, which closes them whether or not the test got to its
 * end.
 */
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
/**
 * A point that many metres north of HERE, taking a degree of latitude as 111,000 m: north(60) adds
 * about 0.00054 degrees. The longitude stays the same, so the distance depends on the latitude
 * alone.
 */
const north = (metres: number) => ({ latitude: HERE.latitude + metres / 111_000, longitude: HERE.longitude });

/**
 * Starts the server and browser of one test and returns the base address. The folder can be
 * swapped because the blocked users test needs the fixture build, whose shell page exposes
 * navigation.
 */
async function start(dir = distDir): Promise<string> {
  server = await startServer({ port: 0, control: true, distDir: dir });
  browser = await launchBrowser();
  return `http://localhost:${server.port}`;
}

/**
 * One JSON request to the server, with the bearer header only when a token is given. Any status
 * outside the 200s throws with the path and the answer, so a failed setup step stops the test
 * where it happened.
 */
async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, so that the error can quote it; an answer that is not
  // JSON therefore throws here.
  const json = (await response.json()) as { data?: unknown };
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  // Unwraps the data field when there is one and otherwise returns the whole answer.
  return json.data ?? json;
}

/** A person with a finished profile, placed `at`, working in `professionId`. */
async function person(
  base: string,
  nickname: string,
  at?: { latitude: number; longitude: number },
  professionId?: number,
) {
  // The address follows from the nickname, so nicknames must differ within a test.
  const email = `${nickname}@example.com`;
  await createPerson(base, email, nickname);
  // The token from this login is what the profile calls below need, and the profile in turn gives
  // the id that the control routes take.
  const { accessToken } = (await call(base, "POST", "/api/auth/login", { email, password: PASSWORD })) as {
    accessToken: string;
  };
  const me = (await call(base, "GET", "/api/profile/me", undefined, accessToken)) as { id: string };
  // Compared with undefined, so a profession id of 0 would still be saved.
  if (professionId !== undefined)
    await call(base, "PUT", "/api/profile/me", { firstName: nickname, nickname, professionId }, accessToken);
  // Without a place the person is left unplaced here; Dana gets her position from the browser
  // context instead.
  if (at) await call(base, "POST", "/__control/user", { userId: me.id, ...at });
  return { email, id: me.id, token: accessToken };
}

/** The people nearby as a list, where every name shows (on the cards only the top one's does). */
const people = (page: Page) => page.getByRole("list", { name: "People nearby" });

/**
 * Leaving the login is not enough: the heading must be visible as well before a test uses the
 * page.
 */
async function onDiscover(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
}

/** Drags a sheet down by its handle, as a finger closes it. */
async function dragAway(page: Page, sheet: ReturnType<Page["getByRole"]>): Promise<void> {
  const grip = sheet.locator(".q-sheet-grab");
  // There is no box while the handle is not visible, so callers wait for the sheet first.
  const box = await grip.boundingBox();
  if (!box) throw new Error("no handle");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 20 px end 160 px below the handle's centre. The movement is split up so that
  // the sheet sees a drag and not a single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

describe("radius and filters", () => {
  it("a new radius shows at the next position; filters apply at once, and a draft dragged away is dropped", async () => {
    const base = await start();
    const dana = await person(base, "dana_here");
    // Eve at 60 m is inside the starting radius of 100 m. Finn at 200 m is outside it but inside
    // 250 m, so he shows whether the new radius counts.
    await person(base, "eve_photo", north(60), 12);
    await person(base, "finn_data", north(200), 40);

    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, dana.email);
    await onDiscover(page);
    await page.getByRole("button", { name: "Show as list" }).click();
    await whileAt(context, HERE, () => people(page).getByText("eve_photo").first().isVisible());
    // Checked once Eve is visible, so Finn's absence is not just a list that has yet to load.
    expect(await people(page).getByText("finn_data").count()).toBe(0);

    // The button's name carries the current radius, so finding it also confirms the starting
    // value.
    await page.getByRole("button", { name: "Discovery radius: 100 m" }).click();
    const radius = page.getByRole("dialog", { name: "Discovery radius" });
    await expect.poll(() => radius.isVisible()).toBe(true);
    expect(await radius.getByRole("button", { name: "100 m" }).getAttribute("aria-pressed")).toBe("true");
    await expectAccessible(page);
    await radius.getByRole("button", { name: "250 m" }).click();
    await expect.poll(() => page.getByText("Discovery radius set to 250 m.").isVisible()).toBe(true);
    await expect.poll(() => radius.count()).toBe(0);
    await expect
      .poll(() => page.getByRole("button", { name: "Discovery radius: 250 m" }).isVisible())
      .toBe(true);
    // The change alone tells the hub nothing; the next periodic position, within 10 s, brings Finn.
    await expect
      .poll(() => people(page).getByText("finn_data").first().isVisible(), { timeout: 25_000 })
      .toBe(true);

    const filtersButton = page.getByRole("button", { name: "Discover filters" });
    await filtersButton.click();
    let filters = page.getByRole("dialog", { name: "Discover filters" });
    await expect.poll(() => filters.isVisible()).toBe(true);
    await expectAccessible(page);
    await filters.getByRole("button", { name: "Single" }).click();
    // Clear appears once the draft holds a choice; waiting for it makes sure there is something to
    // drop before the drag.
    await expect.poll(() => filters.getByRole("button", { name: "Clear" }).isVisible()).toBe(true);
    await dragAway(page, filters);
    await expect.poll(() => filters.count()).toBe(0);
    await filtersButton.click();
    filters = page.getByRole("dialog", { name: "Discover filters" });
    await expect.poll(() => filters.isVisible()).toBe(true);
    // Single was pressed before the drag, so finding it unpressed shows the draft did not outlive
    // the sheet.
    expect(await filters.getByRole("button", { name: "Single" }).getAttribute("aria-pressed")).toBe("false");

    await filters.getByRole("button", { name: "Profession: Anyone" }).click();
    const professions = page.getByRole("dialog", { name: "Profession" });
    await expect.poll(() => professions.isVisible()).toBe(true);
    await expectAccessible(page);
    // Inside the label, not at its start, in another case and with spaces around.
    await professions.getByPlaceholder("Type to find a profession").fill("  TOGRAPH ");
    // Trimmed and in lower case the search is "tograph", which sits inside "photographer"; one row
    // is expected to remain.
    await expect.poll(() => professions.getByRole("checkbox").count()).toBe(1);
    await professions.getByText("Photographer", { exact: true }).click();
    expect(await professions.getByRole("checkbox", { name: "Photographer" }).isChecked()).toBe(true);
    // Done closes the picker only. The profession is now in the draft and takes effect with Apply
    // filters.
    await professions.getByRole("button", { name: "Done" }).click();
    await expect
      .poll(() => filters.getByRole("button", { name: "Profession: Photographer" }).isVisible())
      .toBe(true);
    // The positions the server has logged from the hub so far, counted anew at each call.
    const positions = () =>
      (server?.activity.list() ?? []).filter((e) => e.kind === "hub" && e.method === "SendLocation");
    // Counted before applying, so that growth means a position sent afterwards. The 5 s limit
    // below is shorter than the 10 s a periodic position may take.
    const before = positions().length;
    await filters.getByRole("button", { name: "Apply filters" }).click();
    // One filter, the profession: Single went with the dropped draft. The filter button shows the
    // same number.
    await expect.poll(() => page.getByText("Filters applied (1).").isVisible()).toBe(true);
    await expect.poll(() => filters.count()).toBe(0);
    await expect.poll(() => filtersButton.innerText()).toBe("1");
    // The position goes out again at once, so Finn, who is no photographer, leaves.
    await expect.poll(() => positions().length, { timeout: 5_000 }).toBeGreaterThan(before);
    await expect.poll(() => people(page).getByText("finn_data").count()).toBe(0);
    // Eve staying shows that the filter chose between the two and did not simply empty the list.
    expect(await people(page).getByText("eve_photo").first().isVisible()).toBe(true);
  });
});

describe("blocked users", () => {
  it("lists the people blocked through the stand-in and unblocks them; the unblocked person is seen again", async () => {
    const base = await start(fixturesDir);
    const dana = await person(base, "dana_here");
    // Eve at 40 m and Finn at 60 m are both within the 100 m radius, so distance is no reason for
    // either to be missing.
    const eve = await person(base, "eve_photo", north(40));
    const finn = await person(base, "finn_data", north(60));
    // The order matters: Finn is blocked last and is expected first in the list below.
    await call(base, "POST", "/__control/block", { userId: dana.id, blockedUserId: eve.id });
    await call(base, "POST", "/__control/block", { userId: dana.id, blockedUserId: finn.id });

    const context = await personContext(browser as Browser, base, { position: HERE });
    const page = await signIn(context, dana.email, "/shell.html");
    await onDiscover(page);
    // Chosen before leaving Discover, so that names are readable on the way back, when Eve is
    // looked for.
    await page.getByRole("button", { name: "Show as list" }).click();
    await page.waitForFunction(() => "fixture" in window);
    // Opens the page through the fixture's navigation. The promise from push is dropped, so the
    // test does not wait for it to settle and polls the route instead.
    await page.evaluate(() => {
      void (
        window as unknown as { fixture: { navigation: { push(name: string): Promise<unknown> } } }
      ).fixture.navigation.push("/blocked-users");
    });
    await expect.poll(() => topRoute(page)).toBe("/blocked-users");
    const list = page.getByRole("list");
    await expect.poll(() => list.getByRole("listitem").count()).toBe(2);
    expect(await list.getByRole("listitem").first().innerText()).toContain("finn_data");
    await expectAccessible(page);

    // Each button is named after its person, so the right row is hit whatever the order.
    await list.getByRole("button", { name: "Unblock eve_photo" }).click();
    await expect.poll(() => page.getByText(`${isolate("eve_photo")} is unblocked.`).isVisible()).toBe(true);
    await expect.poll(() => list.getByRole("listitem").count()).toBe(1);
    await list.getByRole("button", { name: "Unblock finn_data" }).click();
    // With the last person unblocked, the empty text takes the place of the rows.
    await expect.poll(() => page.getByText("No blocked users").isVisible()).toBe(true);
    await expectAccessible(page);

    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    // Eve was in range all along, so her appearing now comes from the unblocking.
    await whileAt(context, HERE, () => people(page).getByText("eve_photo").first().isVisible());
  });
});
