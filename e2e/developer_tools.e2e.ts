/*
 * Drives the app's developer pages in a real browser against a server that runs in the test
 * process. The long test signs a person in and uses the developer page as its base: it opens a
 * route, dialog, location page or hub page, checks it, and goes back before the next step. The
 * second test stays signed out and checks that the onboarding screen's developer button is out of
 * reach. Both keep their server and browser in module variables, so the hook after each test can
 * close them even when an expectation failed halfway.
 */
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { expectAccessible } from "./support/accessibility";
import { fixturesDir, launchBrowser } from "./support/harness";
import { createPerson, personContext, signIn, tokenOf, topRoute, userIdOf } from "./support/people";

let server: StandInServer | undefined;
let browser: Browser | undefined;
// The optional calls cover a test that failed before the server or browser existed. Resetting both
// to undefined keeps the next run of this hook from closing an old one again.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

/**
 * This is the position granted to the browser and the base of the steps on the location page. The
 * pattern matched there spells out 48.137 and 11.5755, so a change here has to be made there too.
 */
const HERE = { latitude: 48.1374, longitude: 11.5755 };

/**
 * The part of the page's fixture object that this test calls. The casts go through unknown, so the
 * compiler does not notice when the page's object changes.
 */
interface DeveloperFixture {
  routeNames(): string[];
  openDeveloper(): Promise<void>;
  navigation: { root: { back(): boolean } };
}
/**
 * Each callback is serialised and run inside the page, so it cannot use variables from the test.
 * That is why the cast is repeated instead of being shared.
 */
const fixture = (page: Page) =>
  ({
    routeNames: () =>
      page.evaluate(() => (window as unknown as { fixture: DeveloperFixture }).fixture.routeNames()),
    openDeveloper: () =>
      page.evaluate(() => (window as unknown as { fixture: DeveloperFixture }).fixture.openDeveloper()),
    back: () =>
      page.evaluate(() =>
        (window as unknown as { fixture: DeveloperFixture }).fixture.navigation.root.back(),
      ),
  }) as const;

/**
 * Waits for the route first and then for the heading, since the route's name can change before its
 * content is drawn. Used after opening the page and after each return to it.
 */
async function onDeveloperPage(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe("DeveloperScreen");
  await expect.poll(() => page.getByRole("heading", { name: /^App Routes/ }).isVisible()).toBe(true);
}

describe("developer pages", () => {
  it("list every route, fire toasts and dialogs, read the browser's position and send a typed one to the hub", async () => {
    server = await startServer({ port: 0, control: true, distDir: fixturesDir });
    browser = await launchBrowser();
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started.
    const base = `http://localhost:${server.port}`;
    await createPerson(base, "dev@example.com", "dev_tools");
    const userId = await userIdOf(base, await tokenOf(base, "dev@example.com"));
    const context = await personContext(browser, base, { position: HERE });
    const page = await signIn(context, "dev@example.com", "/developer.html");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");

    const dev = fixture(page);
    await dev.openDeveloper();
    await onDeveloperPage(page);
    const names = await dev.routeNames();
    // Without a lower bound, an empty list would agree with a heading of zero and the comparisons
    // below would prove nothing.
    expect(names.length).toBeGreaterThan(10);
    expect(await page.getByRole("heading", { name: /^App Routes/ }).textContent()).toBe(
      `App Routes (${names.length})`,
    );
    // The buttons' text contains an arrow besides the route's name. With it removed, the list must
    // match the names in order as well as in content.
    const listed = await page.getByRole("list").getByRole("button").allTextContents();
    expect(listed.map((text) => text.replace("→", ""))).toEqual(names);
    await expectAccessible(page, "developer page");

    // The switch stores the mode's name; both theme slots look the same.
    const darkMode = page.getByRole("switch", { name: "Dark Mode" });
    await darkMode.click();
    await expect.poll(() => darkMode.isChecked()).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("quorvi.theme"))).toBe('"dark"');

    // A route opens by name, without arguments.
    await page.getByRole("button", { name: "/notification-status" }).click();
    await expect.poll(() => topRoute(page)).toBe("/notification-status");
    await dev.back();
    await onDeveloperPage(page);

    await page.getByRole("button", { name: "show message dialog" }).click();
    await expect.poll(() => page.getByText("Success", { exact: true }).first().isVisible()).toBe(true);
    // Names match by substring unless exact is set, so "message" would also find "show message
    // dialog".
    await page.getByRole("button", { name: "message", exact: true }).click();
    await expect.poll(() => page.getByText("Profile image removed").isVisible()).toBe(true);

    // Both dialogs show the same waiting text, so they are told apart by their accessible names.
    // Each must be gone before the next one is opened.
    for (const [button, dialogName] of [
      ["dialog email verify", "Verify your email"],
      ["dialog success login", "Login successful"],
    ]) {
      await page.getByRole("button", { name: button }).click();
      const dialog = page.getByRole("dialog", { name: dialogName });
      await expect.poll(() => dialog.getByText("Waiting for verification...").isVisible()).toBe(true);
      await expectAccessible(page, dialogName);
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }

    // The location page shows what the background task reads from the browser.
    await page.getByRole("button", { name: "TST" }).click();
    await expect.poll(() => topRoute(page)).toBe("LocationScreen");
    // The pattern covers the text before and after a fix. A locator is looked up again on each
    // use, so this one still finds the element once "Lat:" has replaced the first message.
    const status = page.getByRole("status").filter({ hasText: /لوکیشن|Lat:/ });
    await expect.poll(() => status.textContent()).toBe("لوکیشن دریافت نشده");
    await expectAccessible(page, "location page");
    await page.getByRole("button", { name: "شروع ردیابی" }).click();
    // The task drops fixes within 20 m of its last one, and a failed read shows as "null": the device
    // steps 33 m back and forth until a position shows.
    let fix = 0;
    await expect
      .poll(
        async () => {
          fix += 1;
          await context.setGeolocation({
            ...HERE,
            latitude: HERE.latitude + (fix % 2) * 0.0003,
            accuracy: 5,
          });
          // Odd steps give latitude 48.1377 and even ones 48.1374. The open-ended digits accept
          // both, along with any floating-point tail from the addition.
          return /^Lat: 48\.137\d*, Lng: 11\.5755$/.test((await status.textContent()) ?? "");
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await dev.back();
    await onDeveloperPage(page);

    // The hub page sends the typed position, far from where the browser is.
    await page.getByRole("button", { name: "SignalR Test" }).click();
    await expect.poll(() => topRoute(page)).toBe("SignalRTestScreen");
    // Text matching ignores case and accepts substrings by default, so without exact "Connected"
    // would also be found in "Disconnected".
    await expect
      .poll(() => page.getByText("Connected", { exact: true }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await expectAccessible(page, "hub test page");
    const lat = page.getByLabel("lat", { exact: true });
    const lng = page.getByLabel("lng", { exact: true });
    expect([await lat.inputValue(), await lng.inputValue()]).toEqual(["35.6892", "51.3890"]);
    const send = page.getByRole("button", { name: "Invoke SendLocation" });
    // Reads the server's own state in this process, without a request. Both values are undefined
    // while the user has no position or is not found.
    const at = () => {
      const user = server?.state.users.get(userId);
      return [user?.latitude, user?.longitude];
    };
    // Text that is not a number sends nothing.
    await lng.fill("east");
    await send.click();
    await lat.fill("-12.5");
    // These are Persian digits, which plain number parsing turns into NaN. The server must still
    // receive 30.25, so the page has to convert them first.
    await lng.fill("۳۰.۲۵");
    await send.click();
    // The hub sends the browser's position by itself every 10 s; the typed one holds until then.
    await expect.poll(at, { interval: 20 }).toEqual([-12.5, 30.25]);
    await expect
      .poll(() => page.getByRole("heading", { name: /^DiscoveryUpdate — \d+ nearby$/ }).isVisible())
      .toBe(true);

    await page.getByRole("button", { name: "Invoke CancelDiscovery" }).click();
    await expect.poll(() => page.getByText("Disconnected", { exact: true }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await expect
      .poll(() => page.getByText("Connected", { exact: true }).isVisible(), { timeout: 15_000 })
      .toBe(true);

    // Clearing both stores leaves the page open; the next start begins signed out.
    await dev.back();
    await onDeveloperPage(page);
    await page.getByRole("button", { name: "Clear StorageHive & AppStorage" }).click();
    await expect.poll(() => page.getByText("StorageHive & AppStorage cleared").isVisible()).toBe(true);
    // Checked once, without polling: the message is already visible, so a page that closed along
    // with the clearing would show here.
    expect(await topRoute(page)).toBe("DeveloperScreen");
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/onboarding");
  }, 120_000);

  it("the onboarding screen's developer button cannot be reached by touch, keyboard or screen reader", async () => {
    server = await startServer({ port: 0, control: true, distDir: fixturesDir });
    browser = await launchBrowser();
    const context = await personContext(browser, `http://localhost:${server.port}`);
    const page = await context.newPage();
    await page.goto("/developer.html");
    const skip = page.getByRole("button", { name: "Skip" });
    await expect.poll(() => skip.isVisible(), { timeout: 15_000 }).toBe(true);
    const hidden = page.locator(".q-ob-developer");
    // The button must exist in the document, or the checks that it cannot be reached would pass
    // for nothing.
    expect(await hidden.count()).toBe(1);
    // Not in the accessibility tree: no button role lookup finds it.
    expect(
      await page
        .getByRole("button")
        .evaluateAll((all) => all.some((b) => b.classList.contains("q-ob-developer"))),
    ).toBe(false);
    // A tap where it sits lands on what lies below, and Tab never stops on it.
    const box = await hidden.boundingBox();
    // A null box would make the fallbacks below probe the page's top left corner instead of the
    // button.
    expect(box).not.toBeNull();
    // Probes the centre of the box: x 10 and width 40 give 30. Looking up through the ancestors
    // also catches a hit on something inside the button.
    const atPoint = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest(".q-ob-developer") !== null,
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
    );
    expect(atPoint).toBe(false);
    // Focus is checked after each press, so a stop on the button in the middle of the sequence is
    // caught too.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.classList.contains("q-ob-developer"))).toBe(
        false,
      );
    }
    await expect.poll(() => topRoute(page)).toBe("/onboarding");
  });
});
