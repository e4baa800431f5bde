// Pull to refresh with a finger on every list that has one: the Chats list, the Received and Sent tabs
// and the notification center each load again when pulled down from their top.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { animationsSettled, distDir, launchBrowser } from "./support/harness";
import { createPerson, discoveryJoined, personContext, signIn, topRoute } from "./support/people";
import { pullDown } from "./support/touch";

let server: StandInServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

const HERE = { latitude: 48.1374, longitude: 11.5755 };

/** How many answered GETs of `path` reached the stand-in. */
const loads = (path: string) => () =>
  (server?.activity.list() ?? []).filter((e) => e.kind === "api" && e.method === "GET" && e.path === path)
    .length;

/** Pulls `area` down by touch once its first load is in and its page has slid in, and waits for the load that follows. */
async function pullReloads(page: Page, area: ReturnType<Page["locator"]>, path: string): Promise<void> {
  const count = loads(path);
  await expect.poll(count).toBeGreaterThan(0);
  // A finger put down while the page still slides in lands beside it.
  await animationsSettled(page);
  const before = count();
  await pullDown(page, area);
  await expect.poll(count).toBeGreaterThan(before);
}

describe("pull to refresh", () => {
  it("reloads the Chats list, both request tabs and the notification center when pulled by touch", {
    timeout: 90_000,
  }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "ada@example.com", "ada_lovelace");
    const page = await signIn(await personContext(browser, base, { position: HERE }), "ada@example.com");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    await expect.poll(() => page.locator('section[data-route="/main"]').getAttribute("inert")).toBeNull();
    // The pulls come after the load the hub's join makes.
    await discoveryJoined(server);

    await page.getByRole("tab", { name: /^Received/ }).click();
    const received = page.getByRole("tabpanel", { name: /Received/ });
    await expect.poll(() => received.getByText("No requests received yet").isVisible()).toBe(true);
    await pullReloads(
      page,
      received.getByText("No requests received yet"),
      "/api/discovery/requests/received",
    );

    await page.getByRole("tab", { name: /^Sent/ }).click();
    const sent = page.getByRole("tabpanel", { name: /Sent/ });
    await expect.poll(() => sent.getByText("No requests sent yet").isVisible()).toBe(true);
    await pullReloads(page, sent.getByText("No requests sent yet"), "/api/discovery/requests/sent");

    await page.getByRole("button", { name: /^Messages( \d+)?$/ }).click();
    const none = page.getByText("No conversations yet");
    await expect.poll(() => none.isVisible()).toBe(true);
    await pullReloads(page, none, "/api/conversations");

    await page.locator('[data-route="/list-chats"]').getByRole("button", { name: "Notifications" }).click();
    await expect.poll(() => topRoute(page)).toBe("/notifications");
    const center = page.locator('[data-route="/notifications"] .q-pull-area');
    await expect.poll(() => center.isVisible()).toBe(true);
    await pullReloads(page, center, "/api/notifications");
  });
});
