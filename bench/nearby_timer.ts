// How long a second user's position takes to become a card on the first user's screen, beside the raw
// hub round trip of the same "SendLocation": one Node client watches the same update the page gets.
import type { HubConnection } from "@microsoft/signalr";
import type { Browser, Page } from "playwright-core";
import { phoneContext } from "../e2e/support/harness";
import { createPerson, PASSWORD, tokenOf, userIdOf } from "../e2e/support/stand_in_api";
import { startServer } from "../server/app_server";
import { hubClient, mintSession } from "../server/test_support";
import { median } from "./paint_timer";

const HERE = { latitude: 48.1374, longitude: 11.5755 };
/**
 * Moves due north, at about 111,000 metres per degree of latitude: near(12) adds roughly 0.000108
 * degrees. Longitude stays fixed, so no correction for latitude is needed.
 */
const near = (metres: number) => [HERE.latitude + metres / 111_000, HERE.longitude] as const;
/**
 * 0.05 degrees is about 5.5 km north of Ann.
 */
const FAR = [HERE.latitude + 0.05, HERE.longitude] as const;

/**
 * Checks at once, then again after pauses of 20 ms. It can return that much later than the event,
 * so the timings come from recorded stamps and not from the moment this resolves.
 */
async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns once the discovery header is visible, so the caller can rely on that screen being open.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByPlaceholder("Enter your email").pressSequentially(email);
  await page.getByPlaceholder("Enter your password").pressSequentially(PASSWORD);
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await page.locator(".q-disc-header").waitFor({ timeout: 20_000 });
}

/** Medians in ms: `app` from the mover's send to the card's next frame, `floor` to the watcher's update. */
export async function measureNearbyCard(
  browser: Browser,
  appDist: string,
  runs: number,
): Promise<{ app: number | undefined; floor: number | undefined }> {
  // The control option goes with the `/__control/log` request below, which shows when Ann's
  // position has arrived.
  const server = await startServer({ port: 0, control: true, distDir: appDist });
  const hubs: HubConnection[] = [];
  const context = await phoneContext(browser, server.url);
  try {
    await createPerson(server.url, "ann@bench.test", "ann_bench");
    const annId = await userIdOf(server.url, await tokenOf(server.url, "ann@bench.test"));
    // Permission and position are set before the page exists, so its first request for a location
    // can be answered.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ ...HERE, accuracy: 5 });
    const page = await context.newPage();
    await signIn(page, "ann@bench.test");
    // Until the page has placed Ann once; the emulated position sends a new fix only when it changes.
    let fix = 0;
    await until(async () => {
      fix += 1;
      // The latitude alternates between two values 1e-6 degrees apart, about 11 cm: enough to
      // count as a change, too little to matter for distances.
      await context.setGeolocation({ ...HERE, latitude: HERE.latitude + (fix % 2) * 1e-6, accuracy: 5 });
      const log = (await (await fetch(`${server.url}/__control/log`)).json()) as {
        entries: { kind: string; userId?: string; method?: string }[];
      };
      return log.entries.some((e) => e.kind === "hub" && e.userId === annId && e.method === "SendLocation");
    }, "Ann's first position");

    const watcherSession = await mintSession(server);
    const watcher = hubClient(server, "discovery", { token: watcherSession.accessToken });
    hubs.push(watcher);
    // Replaced whole by each update, so ids holds the latest list only and a person who has left
    // drops out of it.
    let watcherSaw: { at: number; ids: string[] } = { at: 0, ids: [] };
    watcher.on("DiscoveryUpdate", (people: Array<{ userId: string }>) => {
      watcherSaw = { at: Date.now(), ids: people.map((p) => p.userId) };
    });
    await watcher.start();
    // The watcher stays 5 m from Ann, which puts it about 7 m from the mover's near position.
    await watcher.invoke("SendLocation", ...near(5), "bench-watcher");

    const moverSession = await mintSession(server);
    const mover = hubClient(server, "discovery", { token: moverSession.accessToken });
    hubs.push(mover);
    await mover.start();
    const moverId = moverSession.userId;
    // Selecting by id keeps the watcher, who also stands near Ann, from being taken for the mover.
    const card = `.q-disc-card[data-user-id="${moverId}"]`;

    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < runs + 1; i += 1) {
      // Each round starts with the mover gone from both the page and the watcher's list. A card
      // left from the round before would satisfy the next check at once and give a far too short
      // time.
      await mover.invoke("SendLocation", ...FAR, "bench-mover");
      await until(
        async () => (await page.locator(card).count()) === 0 && !watcherSaw.ids.includes(moverId),
        "away",
      );
      // The page stamps the frame after the card first appears, on the same clock as Node's.
      await page.evaluate((selector) => {
        const w = window as unknown as { benchDrawn?: Promise<number> };
        // The promise is parked on window and not returned, because evaluate would wait for it,
        // and the mover sends only after this call has finished.
        w.benchDrawn = new Promise((resolve) => {
          const seen = () => {
            if (!document.querySelector(selector)) return false;
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
            return true;
          };
          if (seen()) return;
          const observer = new MutationObserver(() => {
            if (seen()) observer.disconnect();
          });
          // Attributes are watched as well, since an element already in the page could be given
          // the mover's id.
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
      }, card);
      // Taken before the call, so both figures include the mover's own send.
      const sentAt = Date.now();
      await mover.invoke("SendLocation", ...near(12), "bench-mover");
      // The stamp was made inside the page, so a card drawn while invoke was still pending keeps
      // its true time.
      const drawnAt = await page.evaluate(
        () => (window as unknown as { benchDrawn: Promise<number> }).benchDrawn,
      );
      await until(() => watcherSaw.ids.includes(moverId), "watcher's update");
      // The first round warms the page and the connections.
      if (i === 0) continue;
      // With a send at 1000, a frame at 1085 and the watcher's update at 1020, the round adds 85
      // to app and 20 to floor.
      appTimes.push(drawnAt - sentAt);
      floorTimes.push(watcherSaw.at - sentAt);
    }
    return { app: median(appTimes), floor: median(floorTimes) };
  } finally {
    // Errors while stopping a hub are swallowed so that the context and the server are still
    // closed. The list holds just the clients created before any failure.
    for (const hub of hubs) await hub.stop().catch(() => {});
    await context.close();
    await server.close();
  }
}
