/*
 * Exercises the discovery hub client against a fake platform, fake hub connections and a fake
 * clock, so that intervals, throttling and the ten-minute background limit run without real
 * waiting. Before each test a fresh service is built from shared variables that the tests then
 * change to steer login, location, lifecycle and hub failures. Results are read mostly from the
 * calls recorded by the fake connections and from the service's public state. Work the service
 * starts without awaiting needs the fake clock to be advanced, even by 0 ms, before its effects
 * are checked.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry";
import type { FakeAppLifecycle } from "../../platform/app_lifecycle_fake";
import { type FakeGeolocation, fakePosition } from "../../platform/geolocation_fake";
import { FakeHubFactory } from "../../testing/fake_hub_connection";
import { installFakePlatform } from "../../testing/fake_platform";
import { AppStorage } from "../storage/app_storage";
import { SignalRService } from "./signalr_service";

let hubs: FakeHubFactory;
let lifecycle: FakeAppLifecycle;
let geolocation: FakeGeolocation;
/**
 * Read through a closure at each call, so a test can sign the user out after the service was built
 * by assigning undefined.
 */
let token: string | undefined;
/**
 * Counts the request tokens handed out. With the reset to 0 before each test, the first connect
 * gets rt-1 and the second rt-2.
 */
let tokens: number;
let foreground: {
  start: ReturnType<typeof vi.fn<() => Promise<void>>>;
  stop: ReturnType<typeof vi.fn<() => Promise<void>>>;
};
let stopLocationSharing: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let service: SignalRService;

/**
 * Installs a new fake platform with the given stored preferences and starts a service on it. The
 * storage must be opened before the start, because the service reads its sharing switch there and
 * the storage throws until it is initialised.
 */
async function makeService(preferences: Record<string, boolean> = {}): Promise<SignalRService> {
  ({ lifecycle, geolocation } = installFakePlatform(preferences));
  await registry.find(AppStorage).init();
  const made = new SignalRService({
    baseUrl: () => "https://api.test",
    accessToken: () => token,
    refreshAccessToken: async () => "refreshed",
    logout: async () => {},
    connectionFactory: hubs.factory,
    foregroundService: foreground,
    stopLocationSharing,
    newRequestToken: () => `rt-${++tokens}`,
    log: () => {},
  });
  made._start({});
  return made;
}

/**
 * Collects the arguments of the SendLocation calls over all connections built so far, in the order
 * they were built. Counts therefore run on across a reconnect that makes a new connection.
 */
function sent(): unknown[][] {
  return hubs.built.flatMap((connection) => connection.invoked("SendLocation"));
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The movement throttle reads Date.now, since no clock option is passed; a fixed start time
  // keeps its arithmetic repeatable.
  vi.setSystemTime(1_000_000);
  hubs = new FakeHubFactory();
  token = "token-1";
  tokens = 0;
  foreground = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
  stopLocationSharing = vi.fn(async () => true);
  // No preference is stored here, so the sharing switch falls back to on.
  service = await makeService();
});

afterEach(() => {
  service._close();
  vi.useRealTimers();
});

describe("connecting", () => {
  it("reads the sharing switch at start and connects only while it is on", async () => {
    // The service from the common setup has to be closed here: the variable is about to be
    // overwritten, and the teardown closes just the one it holds at the end.
    service._close();
    service = await makeService({ location_sharing_enabled: false });
    expect(service.isSharingEnabled).toBe(false);
    await service.connect();
    expect(hubs.built).toHaveLength(0);

    // Turning the switch on stores it and lifts the refusal to connect, but opens nothing, hence
    // the separate connect below.
    await service.setSharingEnabled(true);
    expect(registry.find(AppStorage).getBool("location_sharing_enabled")).toBe(true);
    await service.connect();
    expect(hubs.last.settings.url).toBe("https://api.test/hubs/discovery");
    expect(hubs.last.settings.loggerName).toBe("SignalR - hub");
  });

  it("sends the position once after connecting, with a new request token at every connect", async () => {
    await service.connect();
    // The first send is started without being awaited. Advancing by 0 ms lets its pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([[52.52, 13.405, "rt-1"]]);

    // A closed connection is replaced by a new one, which passes through the connected step again
    // and so draws rt-2.
    hubs.last.close();
    await vi.advanceTimersByTimeAsync(4000);
    expect(hubs.built).toHaveLength(2);
    expect(service.requestToken).toBe("rt-2");
    expect(sent().at(-1)).toEqual([52.52, 13.405, "rt-2"]);
  });

  it("keeps the request token across an automatic reconnect and restarts the position loop", async () => {
    await service.connect();
    // A dropped connection stops the position loop. Had it kept running, these 30 s would have
    // added three timer sends to the one made on connecting.
    hubs.last.drop();
    await vi.advanceTimersByTimeAsync(30_000);
    const whileDown = sent().length;
    expect(whileDown).toBe(1);
    // Reconnecting restarts the interval but sends nothing at once, so the second position comes a
    // full 10 s later.
    hubs.last.reconnect("c-2");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(2);
    expect(sent().at(-1)?.[2]).toBe("rt-1");
  });

  // The first call finds neither a connection nor a token, the last finds the token cleared. Just
  // the automatic send of the connect is left in the record.
  it("sends nothing before the first connect or after sharing stopped", async () => {
    await service.sendLocation(1, 2);
    await service.connect();
    await service.stopSharing();
    await service.sendLocation(1, 2);
    expect(sent()).toEqual([[52.52, 13.405, "rt-1"]]);
    expect(service.requestToken).toBeUndefined();
  });
});

describe("the position loop", () => {
  it("sends every 10 s and on movement at most once per 3 s; timer sends do not move the window", async () => {
    await service.connect();
    await vi.advanceTimersByTimeAsync(0);
    // The stream was opened with high accuracy and the 10 m filter.
    const [watch] = [...geolocation.watches];
    expect(watch?.request).toEqual({ highAccuracy: true, distanceFilterMeters: 10 });

    // Goes out at once although a position was just sent on connecting, because that send does not
    // count towards the movement window. The window opens here.
    geolocation.emitPosition(fakePosition(52.5201, 13.405));
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms after the last movement send is under 3000 ms, so this position is dropped, not
    // queued.
    geolocation.emitPosition(fakePosition(52.5202, 13.405));
    expect(sent()).toHaveLength(2);

    // Now exactly 3000 ms have passed. The throttle compares with "less than", so the next
    // movement is let through.
    await vi.advanceTimersByTimeAsync(1000);
    geolocation.emitPosition(fakePosition(52.5203, 13.405));
    expect(sent()).toHaveLength(3);
    expect(sent()[2]?.slice(0, 2)).toEqual([52.5203, 13.405]);

    // 10 s after connecting: the timer's send, from the current position.
    await vi.advanceTimersByTimeAsync(7000);
    expect(sent()).toHaveLength(4);
    // The timer ticks at 10 s and 20 s after connecting, which gives the fourth and fifth sends.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(5);
  });

  it("skips timer sends while the location service is off and reports it; on again it clears the text", async () => {
    await service.connect();
    // The status watch opened before connecting reports this. The hub connection itself stays up;
    // the timer still ticks, but each tick ends before a position is read.
    geolocation.setServiceEnabled(false);
    expect(service.connectionError).toBe("Location services disabled");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(1);
    expect(service.isConnected).toBe(true);
    geolocation.setServiceEnabled(true);
    expect(service.connectionError).toBe("");
  });

  it("connects when the location service comes back while the hub is down", async () => {
    // Makes the first connection attempt fail. The status watch is opened before the attempt and
    // outlives the failure, which is what allows the later recovery.
    hubs.plans.push(new Error("Failed to fetch"));
    await service.connect();
    expect(service.isConnected).toBe(false);
    geolocation.setServiceEnabled(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isConnected).toBe(true);
    // The second connect finds the watch still open and does not add another.
    expect(geolocation.statusWatchCount).toBe(1);
  });

  it("logs hub errors of a send and goes on", async () => {
    await service.connect();
    hubs.last.invokeError = new Error("boom");
    await expect(service.sendLocation(1, 2)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    // The fake records calls that fail too: one from connecting, one made directly and one from
    // the timer, which shows that an error does not end the loop.
    expect(sent().length).toBeGreaterThan(2);
  });
});

describe("the background stop", () => {
  it("does nothing when the app returns after 599 s", async () => {
    await service.connect();
    lifecycle.emit("inactive", "hidden", "paused");
    // One second short of the limit. The extra 10 s after the return pass the 600 s mark and prove
    // that the timer was cancelled, not merely late.
    await vi.advanceTimersByTimeAsync(599_000);
    lifecycle.emit("hidden", "inactive", "resumed");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hubs.last.invoked("CancelDiscovery")).toHaveLength(0);
    expect(service.isConnected).toBe(true);
    expect(service.backgroundTimer).toBeUndefined();
  });

  it("stops sharing after 600 s and resumes with a new token when the app returns", async () => {
    await service.connect();
    hubs.last.emit("DiscoveryUpdate", [{ userId: "u-2" }]);
    lifecycle.emit("inactive", "hidden", "paused");
    await vi.advanceTimersByTimeAsync(600_000);
    const first = hubs.built[0];
    // One call, made without arguments.
    expect(first?.invoked("CancelDiscovery")).toEqual([[]]);
    expect(service.isConnected).toBe(false);
    expect(foreground.stop).toHaveBeenCalledTimes(1);
    expect(stopLocationSharing).toHaveBeenCalledTimes(1);
    expect(service.nearbyUsers.get()).toEqual([]);
    expect(service.stoppedForBackground).toBe(true);
    // Nothing connects while stopped for the background.
    await service.connect();
    // The background hold makes the service refuse to connect, so no second connection is built.
    expect(hubs.built).toHaveLength(1);

    // Of these three states the service reacts to the last one alone.
    lifecycle.emit("hidden", "inactive", "resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground.start).toHaveBeenCalledTimes(1);
    expect(hubs.built).toHaveLength(2);
    expect(service.requestToken).toBe("rt-2");
  });

  it("resumes without the foreground service when the permission is missing", async () => {
    await service.connect();
    lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(600_000);
    // Skips the foreground service but not the hub: the connection is made again either way.
    geolocation.permission = "deniedForever";
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground.start).not.toHaveBeenCalled();
    expect(hubs.built).toHaveLength(2);
  });

  it.each([
    ["sharing is off", false, "token-1"],
    ["nobody is signed in", true, undefined],
  ])("starts no timer when %s", async (_case, sharing, login) => {
    service._close();
    service = await makeService({ location_sharing_enabled: sharing });
    // Set after the start because login is checked at the moment the app is paused.
    token = login;
    lifecycle.emit("paused");
    expect(service.backgroundTimer).toBeUndefined();
  });

  it("turning sharing off stops at once and keeps it off; on again does not connect by itself", async () => {
    await service.connect();
    await service.setSharingEnabled(false);
    expect(hubs.last.invoked("CancelDiscovery")).toHaveLength(1);
    expect(service.isConnected).toBe(false);
    expect(registry.find(AppStorage).getBool("location_sharing_enabled")).toBe(false);
    // Lifts the refusal but leaves connecting to the caller, so the count of connections stays at
    // one.
    await service.setSharingEnabled(true);
    expect(hubs.built).toHaveLength(1);
  });
});

describe("stopping sharing when its steps fail", () => {
  it("stops every position even when the stream, the hub and the foreground service throw", async () => {
    await service.connect();
    const hub = hubs.last;
    const before = sent().length;
    // The movement stream stays open in the fake: its end throws before removing the watch.
    service.movementSubscription = () => {
      throw new Error("stream will not close");
    };
    // Makes the CancelDiscovery call fail, so the disconnect has to happen in spite of it.
    hub.invokeError = new Error("hub error");
    foreground.stop.mockRejectedValueOnce(new Error("service gone"));

    await service.setSharingEnabled(false);
    hub.invokeError = undefined;
    // The fake's watch is still open and delivers this position. It goes no further because the
    // request token was cleared as the first step of stopping.
    geolocation.emitPosition(fakePosition(52.6, 13.5));
    await vi.advanceTimersByTimeAsync(30_000);

    expect(service.isSharingEnabled).toBe(false);
    expect(sent()).toHaveLength(before);
    expect(hub.stops).toBe(1);
    expect(service.isConnected).toBe(false);
    expect(foreground.stop).toHaveBeenCalled();
    expect(stopLocationSharing).toHaveBeenCalledTimes(1);
  });
});

describe("events", () => {
  const person = { userId: "u-2", nickname: "Lena", distanceMeter: 40.5, age: 30 };

  // Records each notification from now on. A reaction does not run its effect for the value
  // present at creation, so the list starts empty even if people are already nearby; the comparer
  // that returns false keeps equal values from being filtered out.
  function notifications(): unknown[] {
    const seen: unknown[] = [];
    reaction(
      () => service.nearbyUsers.get(),
      (value) => seen.push(value),
      { equals: () => false },
    );
    return seen;
  }

  it("replaces the people nearby on every update, also with an equal or empty list", async () => {
    await service.connect();
    const seen = notifications();
    hubs.last.emit("DiscoveryUpdate", [person]);
    hubs.last.emit("DiscoveryUpdate", [person]);
    expect(seen).toHaveLength(2);
    expect(service.nearbyUsers.get().map((u) => u.displayName)).toEqual(["Lena"]);
    // Null counts as an empty list and is published like one.
    hubs.last.emit("DiscoveryUpdate", null);
    expect(service.nearbyUsers.get()).toEqual([]);
    hubs.last.emit("DiscoveryUpdate", [person]);
    hubs.last.emit("DiscoveryUpdate", []);
    // Two equal lists, the null, one more list and the empty one make five notifications.
    expect(seen).toHaveLength(5);
    expect(service.nearbyUsers.get()).toEqual([]);
  });

  it.each([
    ["no arguments", []],
    ["not a list", [{ userId: "u-2" }]],
    ["an item that is not an object", [[person, 5]]],
    ["an item with a field of the wrong kind", [[person, { userId: 3 }]]],
  ])("ignores an update with %s", async (_case, args) => {
    await service.connect();
    hubs.last.emit("DiscoveryUpdate", [person]);
    const seen = notifications();
    hubs.last.emit("DiscoveryUpdate", ...args);
    expect(seen).toHaveLength(0);
    expect(service.nearbyUsers.get()).toHaveLength(1);
  });

  it("publishes every new request, also an equal one, and ignores what is not an object", async () => {
    await service.connect();
    const seen: unknown[] = [];
    reaction(
      () => service.newRequest.get(),
      (value) => seen.push(value),
      { equals: () => false },
    );
    const request = { id: "r-1", senderId: "u-2", message: "Hi", status: 0 };
    hubs.last.emit("NewDiscoveryRequest", request);
    hubs.last.emit("NewDiscoveryRequest", request);
    // Text and a missing argument are both passed over, so the two equal requests above are all
    // that is published.
    hubs.last.emit("NewDiscoveryRequest", "r-1");
    hubs.last.emit("NewDiscoveryRequest");
    expect(seen).toHaveLength(2);
    expect(service.newRequest.get()).toMatchObject({ id: "r-1", message: "Hi" });
  });
});
