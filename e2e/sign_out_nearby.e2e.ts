// Two phones on Discover: once one person signs out, the other no longer sees them nearby, with the
// app's sign-out as it is (it stops the discovery hub and sends no cancellation of its own).
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { distDir, launchBrowser } from "./support/harness";
import { createPerson, personContext, signIn, topRoute, whileAt } from "./support/people";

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
const NORTH = { latitude: HERE.latitude + 30 / 111_000, longitude: HERE.longitude };

const cards = (page: Page) => page.getByRole("region", { name: "People nearby" });

describe("signing out on one phone", () => {
  it("takes the person off the other phone's Discover", { timeout: 120_000 }, async () => {
    server = await startServer({ port: 0, control: true, distDir });
    browser = await launchBrowser();
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "ada@example.com", "ada_lovelace");
    await createPerson(base, "bob@example.com", "bobby_b");

    const adaContext = await personContext(browser, base, { position: HERE });
    const ada = await signIn(adaContext, "ada@example.com");
    await expect.poll(() => topRoute(ada), { timeout: 15_000 }).toBe("/main");
    const stand = server;
    const adaShares = async () =>
      [...stand.state.users.values()].some((u) => u.nickname === "ada_lovelace" && u.latitude !== null);
    await whileAt(adaContext, HERE, adaShares);
    const bobContext = await personContext(browser, base, { position: NORTH });
    const bob = await signIn(bobContext, "bob@example.com");
    await expect.poll(() => topRoute(bob), { timeout: 15_000 }).toBe("/main");
    await whileAt(bobContext, NORTH, () => cards(bob).getByText("ada_lovelace").isVisible());

    await ada.getByRole("button", { name: "Profile", exact: true }).click();
    await ada.getByRole("button", { name: "Log out" }).click();
    await ada.getByRole("dialog").getByRole("button", { name: "Yes, Logout" }).click();
    await expect.poll(() => topRoute(ada), { timeout: 15_000 }).toBe("/welcome");

    // Bob stays on Discover and asks for nothing; the list comes to him without Ada.
    await expect.poll(() => cards(bob).getByText("ada_lovelace").count(), { timeout: 15_000 }).toBe(0);
    expect(await bob.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
    const asked = server.activity
      .list()
      .filter((e) => e.kind === "api" && e.path === "/api/discovery/session");
    expect(asked).toEqual([]);
    expect(await adaShares()).toBe(false);
  });
});
