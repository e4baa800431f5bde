/*
 * Runs LocationForegroundService against the fake platform, checking both what the service asks of
 * the facility and what the background task does once started. Calls are read from the fake's
 * recorder, while positions and errors fed into the fake geolocation travel over the message port
 * into `received`. The service keeps a module-level flag for its one-time setup, so that flag is
 * cleared around every test. Anything the task does needs a `flush()` after `start()` before it
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { i18n } from "../../framework/i18n";
import type { FakeForegroundTask } from "../../platform/foreground_task_fake";
import { fakePosition } from "../../platform/geolocation_fake";
import { installFakePlatform } from "../../testing/fake_platform";
import {
  LOCATION_CHANNEL_ID,
  LOCATION_SERVICE_ID,
  LocationForegroundService,
} from "./location_foreground_service";

let task: FakeForegroundTask;
let received: unknown[];
/**
 * One constant function, because the removal in afterEach has to pass the same reference that was
 * added. It looks up `received` at call time, so the new array of each test is the one filled.
 */
const receiver = (data: unknown) => {
  received.push(data);
};

/** Messages cross a real message port, so they arrive a task later. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // The fake comes first: the service asks for its platform on every call, so the port and the
  // callback below land on this test's facility.
  task = installFakePlatform().foregroundTask;
  received = [];
  LocationForegroundService.resetForTests();
  LocationForegroundService.initCommunicationPort();
  LocationForegroundService.addTaskDataCallback(receiver);
});

afterEach(async () => {
  LocationForegroundService.removeTaskDataCallback(receiver);
  await LocationForegroundService.stop();
  LocationForegroundService.resetForTests();
});

describe("LocationForegroundService", () => {
  it("configures the low-key location channel once, however often init and start run", async () => {
    LocationForegroundService.init();
    await LocationForegroundService.start();
    LocationForegroundService.init();
    // `init` is reached three times here, once through `start()`; only the first passes the flag.
    expect(task.recorder.channels).toHaveLength(1);
    expect(task.recorder.channels[0]).toMatchObject({
      id: LOCATION_CHANNEL_ID,
      name: "loc_channel_name",
      importance: 2,
      priority: -1,
      playSound: false,
      enableVibration: false,
      visibility: 1,
    });
  });

  it("saves the task's texts and starts once; a second start changes nothing", async () => {
    await LocationForegroundService.start();
    await LocationForegroundService.start();
    expect(task.recorder.starts).toHaveLength(1);
    expect(task.recorder.starts[0]).toMatchObject({
      serviceId: LOCATION_SERVICE_ID,
      notificationTitle: "loc_notif_title",
    });
    // The order is that of the saves in `start()`.
    expect(task.recorder.saves.map(([key]) => key)).toEqual([
      "loc_text_sharing",
      "loc_text_service_off",
      "loc_text_permission",
    ]);
    await LocationForegroundService.stop();
    expect(await LocationForegroundService.isRunning()).toBe(false);
    await LocationForegroundService.stop();
    // The second stop finds nothing running, so the facility is asked to stop just once.
    expect(task.recorder.stops).toBe(1);
  });

  it("keeps the texts of the language at start until the next start", async () => {
    i18n.configure({ tables: { en: { loc_notif_text: "Sharing." }, de: { loc_notif_text: "Teilt." } } });
    i18n.setLocale({ languageCode: "en" });
    await LocationForegroundService.start();
    i18n.setLocale({ languageCode: "de" });
    // This start returns at the running check, before any text is saved, so the German text is not
    // stored yet.
    await LocationForegroundService.start();
    expect(task.recorder.data.get("loc_text_sharing")).toBe("Sharing.");
    await LocationForegroundService.stop();
    await LocationForegroundService.start();
    expect(task.recorder.data.get("loc_text_sharing")).toBe("Teilt.");
    // The tables outlive a test, so they are emptied again.
    i18n.configure({ tables: {} });
  });
});

describe("the background task", () => {
  it("streams positions with the 20 m filter and posts errors, over the message port", async () => {
    await LocationForegroundService.start();
    await flush();
    expect(task.notificationText).toBe(task.recorder.data.get("loc_text_sharing"));
    const [watch] = [...task.fakeGeolocation.watches];
    expect(watch?.request).toEqual({ highAccuracy: true, distanceFilterMeters: 20 });

    task.fakeGeolocation.emitPosition(fakePosition(52.52, 13.405));
    task.fakeGeolocation.emitPosition(fakePosition(52.52005, 13.405)); // about 6 m: filtered
    task.fakeGeolocation.emitPositionError(new Error("no fix"));
    // 0.0005 degrees of latitude is about 56 m from the first position, well past the 20 m filter.
    // Its arrival also shows that the error before it did not end the stream.
    task.fakeGeolocation.emitPosition(fakePosition(52.5205, 13.405));
    await flush();
    expect(received).toEqual([
      { lat: 52.52, lng: 13.405 },
      { error: "Error: no fix" },
      { lat: 52.5205, lng: 13.405 },
    ]);

    await LocationForegroundService.stop();
    expect(task.fakeGeolocation.watches.size).toBe(0);
  });

  // The last column is how often the permission is asked for: with the location service off, the
  // task never gets that far.
  it.each([
    ["the location service is off", { serviceEnabled: false }, "loc_text_service_off", 0],
    [
      "the permission is refused",
      { permission: "denied", permissionAfterRequest: "deniedForever" },
      "loc_text_permission",
      1,
    ],
    [
      "the permission is granted when asked",
      { permission: "denied", permissionAfterRequest: "granted" },
      "loc_text_sharing",
      1,
    ],
  ] as const)("when %s the notification says so", async (_case, setup, key, asked) => {
    // Set before `start()`, since the task checks the service and the permission when it begins.
    Object.assign(task.fakeGeolocation, setup);
    await LocationForegroundService.start();
    await flush();
    expect(task.notificationText).toBe(task.recorder.data.get(key));
    expect(task.fakeGeolocation.permissionRequests).toBe(asked);
    expect(task.fakeGeolocation.watches.size).toBe(key === "loc_text_sharing" ? 1 : 0);
  });

  it("falls back to its own texts when none were saved", async () => {
    task.fakeGeolocation.serviceEnabled = false;
    const original = task.recorder.saveData.bind(task.recorder);
    // The saves of `start()` now store nothing, so the task finds no text under its keys.
    task.recorder.saveData = async () => {};
    await LocationForegroundService.start();
    await flush();
    expect(task.notificationText).toBe("Location is turned off on this phone.");
    task.recorder.saveData = original;
  });
});
