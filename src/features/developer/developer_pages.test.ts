/*
 * Checks the logic behind two developer test pages without rendering them. The location cases run
 * the page's exported functions against a fake platform and read what its geolocation, push and
 * foreground-task fakes recorded. The remaining cases feed values straight into statusOf and
 * readNumber and compare the results.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LocationPermission } from "../../platform/geolocation";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { initForegroundTask, requestPermissions, startService, statusOf } from "./location_screen";
import { readNumber } from "./signalr_test_screen";

describe("location test page", () => {
  let fakes: FakePlatform;
  afterEach(async () => {
    // Stops whatever service a case left running. The optional call covers the time before a first
    // case has assigned the fakes.
    await fakes?.foregroundTask.stopService();
  });

  // Each row gives the answer to the location request and the expected number of location and
  // notification requests. Both denials end the sequence early; a limited grant goes on like a
  // full one.
  it.each<[LocationPermission, number, number]>([
    ["denied", 1, 0],
    ["deniedForever", 1, 0],
    ["grantedLimited", 1, 1],
    ["granted", 1, 1],
  ])(
    "asks for location answered %s: %i location and %i notification requests",
    async (answer, location, push) => {
      fakes = installFakePlatform();
      fakes.geolocation.permissionAfterRequest = answer;
      await requestPermissions();
      expect([fakes.geolocation.permissionRequests, fakes.push.permissionRequests]).toEqual([location, push]);
    },
  );

  it("starts the service even when location is denied, and a second start restarts it", async () => {
    fakes = installFakePlatform();
    fakes.geolocation.permissionAfterRequest = "denied";
    // Configures the service before starting it, the order the page follows when it mounts.
    initForegroundTask();
    await startService();
    await startService();
    const recorder = fakes.foregroundTask.recorder;
    expect(recorder.starts.map((s) => [s.notificationTitle, s.notificationText])).toEqual([
      ["📍 Location tracking", "Receiving position..."],
      ["📍 Location tracking", "Receiving position..."],
    ]);
    // The first start finds nothing running and the second stops the running service before
    // starting again: two starts, one stop.
    expect(recorder.stops).toBe(1);
    expect(await fakes.foregroundTask.isRunningService()).toBe(true);
  });

  // A map without coordinates still yields a line with nulls, while an array, a string or null
  // yields undefined, on which the page keeps its previous text.
  it.each<[unknown, string | undefined]>([
    [{ lat: 35.5, lng: -51.25 }, "Lat: 35.5, Lng: -51.25"],
    [{ error: "stream failed" }, "Lat: null, Lng: null"],
    [[35.5, 51.25], undefined],
    ["35.5", undefined],
    [null, undefined],
  ])("shows the task's message %j as %j", (data, shown) => {
    expect(statusOf(data)).toBe(shown);
  });
});

describe("hub test page's number fields", () => {
  // Surrounding spaces, a leading plus and Persian or Arabic digits are accepted. The empty text,
  // "Infinity" and "0x10" must be refused explicitly, since JavaScript's Number() would turn them
  // into 0, Infinity and 16.
  it.each<[string, number | undefined]>([
    ["35.6892", 35.6892],
    ["-12.5", -12.5],
    [" +7 ", 7],
    [".5", 0.5],
    ["1e2", 100],
    ["۳۵٫۵", 35.5],
    ["٣٠", 30],
    ["", undefined],
    ["east", undefined],
    ["1.2.3", undefined],
    ["Infinity", undefined],
    ["0x10", undefined],
  ])("reads %j as %j", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});
