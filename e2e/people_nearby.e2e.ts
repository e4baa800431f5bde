/*
 * Drives the Discover tab end to end in a browser against a server on a free port, with people
 * created through the API. Each test calls `start`, which leaves the server and browser in two
 * module variables that the teardown closes and clears. A test seeds accounts and, where it needs
 * them, positions first, then signs in through a browser context whose geolocation it controls,
 * and polls until the page shows the expected state. The first test uses two signed-in pages at
 * once and also asks the server for its own count, so a refused request is checked on both sides.
 */
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { distDir, launchBrowser } from "./support/harness";
import {
  createPerson,
  personContext,
  post,
  signIn,
  tokenOf,
  topRoute,
  userIdOf,
  whileAt,
} from "./support/people";

/**
 * `start` fills both variables, so the `browser as Browser` casts in the tests hold only once
 * `start` has resolved.
 */
let server: StandInServer | undefined;
let browser: Browser | undefined;
// The browser closes first, so no open page is left talking to a server that has gone. The
// optional calls cover a test that failed before either was started, and the reset to undefined
// keeps a later teardown from closing the same objects twice.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

// Far from the demo people, who stay where the stand-in puts them.
const HERE = { latitude: 48.1374, longitude: 11.5755 };
/** About `metres` north of HERE. */
const north = (metres: number) => ({ latitude: HERE.latitude + metres / 111_000, longitude: HERE.longitude });

/**
 * Port 0 lets the system pick a free port, so the address can be built only after the server is up
 * and `server.port` is known.
 */
async function start(): Promise<string> {
  server = await startServer({ port: 0, control: true, distDir });
  browser = await launchBrowser();
  return `http://localhost:${server.port}`;
}

/**
 * The token decides whose sent requests are counted. The figure comes from the server, so it does
 * not depend on what the page believes it has sent.
 */
async function sentCount(base: string, token: string): Promise<number> {
  const response = await fetch(`${base}/api/discovery/requests/sent`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: unknown[] }).data.length;
}

/**
 * A locator is looked up again on each use, so `cards(page)` and `quota(page)` can be polled while
 * the page redraws.
 */
const cards = (page: Page) => page.getByRole("region", { name: "People nearby" });
const quota = (page: Page) => page.locator(".q-disc-quota-count");

/**
 * The route is awaited first, with 15 seconds to cover the start-up after sign-in, and then the
 * heading. The accessibility check reads the page as it stands, so it has to come after both.
 */
async function onDiscover(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
  await expectAccessible(page, "Discover");
}

describe("people nearby", () => {
  it("two people near each other see each other live; a preset request reaches the other at once and spends the quota", async () => {
    const base = await start();
    await createPerson(base, "ada@example.com", "ada_lovelace");
    await createPerson(base, "bob@example.com", "bobby_b");
    await createPerson(base, "cleo@example.com", "cleo_nearby");
    const adaToken = await tokenOf(base, "ada@example.com");
    // Ada has used four of her five requests already, on the demo people.
    for (const id of ["demo-lena", "demo-omar", "demo-mina", "demo-deniz"])
      await post(base, "/api/discovery/requests", { receiverUserId: id, message: "Hi" }, adaToken);
    const cleoId = await userIdOf(base, await tokenOf(base, "cleo@example.com"));
    // Cleo stands 60 m north of Ada and Bob will stand at 30 m, which makes Bob the nearer of the
    // two for Ada. `north(60)` adds 60 / 111,000, about 0.00054 degrees of latitude, because one
    // degree of latitude is about 111 km.
    await post(base, "/__control/user", { userId: cleoId, ...north(60) });

    const adaContext = await personContext(browser as Browser, base, { position: HERE });
    const ada = await signIn(adaContext, "ada@example.com");
    await onDiscover(ada);
    await whileAt(adaContext, HERE, () => cards(ada).getByText("cleo_nearby").isVisible());
    // The four requests posted above leave 5 - 4 = 1.
    await expect.poll(() => quota(ada).innerText()).toBe("1/5");

    const bobContext = await personContext(browser as Browser, base, { position: north(30) });
    const bob = await signIn(bobContext, "bob@example.com");
    await onDiscover(bob);
    // After Bob's first position each sees the other, nearest first, without a reload.
    await whileAt(bobContext, north(30), () => cards(bob).getByText("ada_lovelace").isVisible());
    await expect.poll(() => cards(ada).getByText("bobby_b").isVisible()).toBe(true);

    // Depth 0 is the top card. Bob at 30 m comes before Cleo at 60 m, so the top card is his at
    // this moment; after he leaves the stack the same selector finds Cleo.
    const bobCard = cards(ada).locator('[data-depth="0"]');
    await bobCard.getByRole("button", { name: "Write a message" }).click();
    await ada.getByRole("radio", { name: "Hey! How's your day going? 👋" }).check();
    await ada.getByRole("button", { name: "Send request" }).click();
    await expect.poll(() => ada.getByText("Your request has been sent").isVisible()).toBe(true);
    await expect.poll(() => quota(ada).innerText()).toBe("0/5");
    // A count of 0 means the card has left the document, which is stricter than being hidden.
    await expect.poll(() => cards(ada).getByText("bobby_b").count()).toBe(0);

    // Bob hears of it at once: the Received tab counts it and Ada leaves his cards.
    await expect.poll(() => bob.getByRole("tab", { name: "Received (1)" }).isVisible()).toBe(true);
    await expect.poll(() => cards(bob).getByText("ada_lovelace").count()).toBe(0);
    // Cleo staying proves that only the person tied to the request was removed and that Bob's
    // stack was not simply emptied.
    expect(await cards(bob).getByText("cleo_nearby").isVisible()).toBe(true);

    // Used up: the choice is refused with its text and nothing reaches the server.
    await cards(ada).locator('[data-depth="0"]').getByRole("button", { name: "Write a message" }).click();
    // With Bob gone the top card is Cleo's, so this would be Ada's sixth request.
    await ada.getByRole("radio", { name: "Love your vibe! Would love to get to know you. 🌟" }).check();
    await ada.getByRole("button", { name: "Send request" }).click();
    await expect.poll(() => ada.getByText("No message requests left").isVisible()).toBe(true);
    // Four seeded requests plus the one to Bob make 5; had the refused one been stored, the count
    // would be 6.
    expect(await sentCount(base, adaToken)).toBe(5);
  });

  it("a refused permission opens the permission screen; granting it there connects the hub and shows the people", async () => {
    const base = await start();
    await createPerson(base, "dana@example.com", "dana_here");
    await createPerson(base, "cleo@example.com", "cleo_nearby");
    const cleoId = await userIdOf(base, await tokenOf(base, "cleo@example.com"));
    await post(base, "/__control/user", { userId: cleoId, ...north(40) });

    // No position is given, so the page starts without the geolocation permission and the app
    // lands on the permission screen instead of `/main`.
    const context = await personContext(browser as Browser, base);
    const dana = await signIn(context, "dana@example.com");
    await expect.poll(() => topRoute(dana), { timeout: 15_000 }).toBe("/location-permission");
    expect(await dana.getByRole("heading", { name: "Turn on your location" }).isVisible()).toBe(true);
    await expectAccessible(dana, "location permission");

    // The permission and the position are both set before the tap, because the tap is what makes
    // the app ask for the location again.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ ...HERE, accuracy: 5 });
    await dana.getByRole("button", { name: "Turn on location" }).click();
    await expect.poll(() => topRoute(dana)).toBe("/main");
    await whileAt(context, HERE, () => cards(dana).getByText("cleo_nearby").isVisible());
  });

  it("without a location service the screen can be put off, and the Discover tab shows the location-off view", async () => {
    const base = await start();
    await createPerson(base, "dana@example.com", "dana_here");
    const dana = await signIn(
      await personContext(browser as Browser, base, { noGeolocation: true }),
      "dana@example.com",
    );
    await expect.poll(() => topRoute(dana), { timeout: 15_000 }).toBe("/location-permission");
    // The device cannot turn it on: the screen stays.
    await dana.getByRole("button", { name: "Turn on location" }).click();
    expect(await topRoute(dana)).toBe("/location-permission");
    // Putting the screen off still leads to `/main`; `onDiscover` below waits for that route
    // before the location-off text is checked.
    await dana.getByRole("button", { name: "Not now" }).click();
    await expect.poll(() => dana.getByText("Your location will not be shared").isVisible()).toBe(true);
    await onDiscover(dana);
    expect(await dana.getByText("Your location is Off").isVisible()).toBe(true);
    await expectAccessible(dana, "location off");
  });

  it("with sharing switched off the tab says so, and turning it on starts sharing", async () => {
    const base = await start();
    await createPerson(base, "dana@example.com", "dana_here");
    await createPerson(base, "cleo@example.com", "cleo_nearby");
    const cleoId = await userIdOf(base, await tokenOf(base, "cleo@example.com"));
    await post(base, "/__control/user", { userId: cleoId, ...north(40) });
    // The position is available from the start and only the stored preference is off, so the tab
    // has to report the sharing setting and not a missing location.
    const context = await personContext(browser as Browser, base, {
      position: HERE,
      preferences: { location_sharing_enabled: false },
    });
    const dana = await signIn(context, "dana@example.com");
    await onDiscover(dana);
    await expect.poll(() => dana.getByText("Location sharing is off").isVisible()).toBe(true);
    await expectAccessible(dana, "sharing off");
    await dana.getByRole("button", { name: "Turn on location sharing" }).click();
    // The tap is the only thing that changed since the sharing-off view, so Cleo's card at 40 m
    // shows that sharing has begun.
    await whileAt(context, HERE, () => cards(dana).getByText("cleo_nearby").isVisible());
  });
});
