// The control interface in a real browser: the app's own web adapters still reach it from the
// stand-in's pages, while a page of another site cannot change the stand-in through it.
import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type StandInServer, startServer } from "../server/app_server";
import { fixturesDir, launchBrowser, phoneContext } from "./support/harness";

let servers: StandInServer[] = [];
let browser: Browser | undefined;
// The browser goes first, so no page still holds a connection when the servers close. Clearing
// both variables keeps a later cleanup from closing them twice.
afterEach(async () => {
  await browser?.close();
  for (const server of servers) await server.close();
  servers = [];
  browser = undefined;
});

/**
 * Only a typed view of what the page's script puts on window. The casts below are not checked at
 * run time, so a change to the fixture has to be repeated here.
 */
interface AdaptersWindow {
  fixture: {
    googleIdToken(): Promise<string>;
    startPush(): Promise<string>;
    pushes: { notification?: { title?: string } }[];
  };
}

describe("the control interface", () => {
  it("answers the stand-in's own Google sign-in and push inbox, and refuses another site's page", async () => {
    const stand = await startServer({ port: 0, control: true, distDir: fixturesDir });
    // Port 0 lets the system pick a free port for each server. A different port is enough to make
    // a different origin, so this one plays the other site.
    const elsewhere = await startServer({ port: 0, control: true, distDir: fixturesDir });
    servers = [stand, elsewhere];
    browser = await launchBrowser();

    const page = await (await phoneContext(browser, stand.url)).newPage();
    await page.goto("/web_adapters.html");
    await page.waitForFunction(() => "fixture" in window);
    const idToken = await page.evaluate(() => (window as unknown as AdaptersWindow).fixture.googleIdToken());
    expect(idToken.length).toBeGreaterThan(20);

    const token = await page.evaluate(() => (window as unknown as AdaptersWindow).fixture.startPush());
    const queued = await fetch(`${stand.url}/__control/push`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token, notification: { title: "Hello from the stand-in" } }),
    });
    expect(queued.status).toBe(200);
    // The 200 covers only the post. The push reaches the page on its own time, hence the poll.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AdaptersWindow).fixture.pushes.length))
      .toBe(1);

    // A page of another site posts what a form or a script may send anywhere without asking.
    const kept = (await (
      await fetch(`${stand.url}/__control/session`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      })
    ).json()) as { accessToken: string };
    // Counted after the session above was made, so whatever that added is already included.
    const people = stand.state.users.size;
    const foreign = await (await phoneContext(browser, elsewhere.url)).newPage();
    await foreign.goto("/web_adapters.html");
    // The function runs in the browser and cannot see the test's variables, so the address goes in
    // as an argument. A no-cors response is opaque: the page cannot read its status, and the
    // outcome is checked on the server instead.
    await foreign.evaluate(async (target) => {
      await fetch(`${target}/__control/session`, {
        method: "POST",
        mode: "no-cors",
        headers: { "content-type": "text/plain" },
        body: "{}",
      });
      await fetch(`${target}/__control/reset`, { method: "POST", mode: "no-cors" });
    }, stand.url);
    expect(stand.state.users.size).toBe(people);
    // An equal count alone does not prove the same state, so the token issued before the foreign
    // posts must still open its profile.
    const me = await fetch(`${stand.url}/api/profile/me`, {
      headers: { authorization: `Bearer ${kept.accessToken}` },
    });
    expect(me.status).toBe(200);
  });
});
