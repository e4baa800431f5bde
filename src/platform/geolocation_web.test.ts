/*
 * Checks that a one-off position read still settles while a position watch is running, using a
 * fake browser whose state is a map of watchers and a count of reads. A test drives the fixes by
 * hand, and the latitude it gets back tells where the answer came from: 1 is the fake's own
 * one-off answer, while 47 and above were pushed through a watch.
 */
import { describe, expect, it } from "vitest";
import { WebGeolocation } from "./geolocation_web";

/** A browser's geolocation whose one-off reads never answer while a watch runs, as Chromium's. */
function browserGeolocation() {
  const watchers = new Map<number, PositionCallback>();
  let nextId = 1;
  let oneOffReads = 0;
  const fix = (latitude: number, timestamp: number) =>
    ({ coords: { latitude, longitude: 11, accuracy: 5 }, timestamp }) as GeolocationPosition;
  const geo = {
    getCurrentPosition(success: PositionCallback) {
      oneOffReads += 1;
      // With a watcher registered the success callback is dropped and no error is raised, so a
      // caller relying on this call alone would wait forever.
      if (watchers.size === 0) success(fix(1, 1));
    },
    watchPosition(success: PositionCallback) {
      const id = nextId++;
      watchers.set(id, success);
      return id;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
  } as unknown as Geolocation;
  const move = (latitude: number, timestamp: number) => {
    for (const watcher of watchers.values()) watcher(fix(latitude, timestamp));
  };
  return { geo, move, reads: () => oneOffReads };
}

describe("WebGeolocation.getCurrentPosition", () => {
  it("answers from a running watch's last fix, and reads the browser again once the watch stops", async () => {
    const browser = browserGeolocation();
    const web = new WebGeolocation(browser.geo);
    expect((await web.getCurrentPosition({ highAccuracy: true })).latitude).toBe(1);
    const stop = web.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 0 },
      () => {},
      () => {},
    );
    // Before the watch's first fix, that fix answers.
    const early = web.getCurrentPosition({ highAccuracy: true });
    // The read is left unawaited until here, because nothing can answer it before this fix is
    // pushed.
    browser.move(47, 5);
    expect((await early).latitude).toBe(47);
    browser.move(48, 10);
    browser.move(48.5, 20);
    expect((await web.getCurrentPosition({ highAccuracy: true })).latitude).toBe(48.5);
    // Three positions were requested by now but the browser counted two reads, so one request
    // under the watch was answered without it.
    expect(browser.reads()).toBe(2);
    stop();
    expect((await web.getCurrentPosition({ highAccuracy: true })).latitude).toBe(1);
    expect(browser.reads()).toBe(3);
  });

  it("answers from a watch that another adapter of the same browser runs", async () => {
    // The background task watches through one adapter while the hub reads through another: the
    // browser holds the read back for either one's watch.
    const browser = browserGeolocation();
    const task = new WebGeolocation(browser.geo);
    // The two adapters have only the geo object in common, so a fix remembered per adapter would
    // leave the hub's reads pending.
    const hub = new WebGeolocation(browser.geo);
    const stop = task.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 10 },
      () => {},
      () => {},
    );
    const waiting = hub.getCurrentPosition({ highAccuracy: true });
    browser.move(47, 5);
    expect((await waiting).latitude).toBe(47);
    expect((await hub.getCurrentPosition({ highAccuracy: true })).latitude).toBe(47);
    stop();
    // Latitude 1 rather than 47 shows that the ended watch's fix is not reused.
    expect((await hub.getCurrentPosition({ highAccuracy: true })).latitude).toBe(1);
  });
});
