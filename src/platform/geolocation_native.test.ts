/*
 * Checks the native adapter against a stubbed plugin, and the distance filter on its own. The
 * adapter tests cover how permission states are mapped, how the location switch is read from a
 * failing permission call, and how a watch filters, reports errors and is cleared. The switch test
 * runs on fake timers, while the watch test captures the plugin's callback and calls it by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { DistanceFilter } from "./geolocation_distance_filter";
import { fakePosition } from "./geolocation_fake";
import { NativeGeolocation } from "./geolocation_native";

function plugin(overrides: Record<string, unknown> = {}) {
  return {
    getCurrentPosition: vi.fn(async () => ({
      timestamp: 1,
      coords: { latitude: 1, longitude: 2, accuracy: 3 },
    })),
    watchPosition: vi.fn(async () => "w-1"),
    clearWatch: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ location: "granted", coarseLocation: "granted" })),
    requestPermissions: vi.fn(async () => ({ location: "granted", coarseLocation: "granted" })),
    ...overrides,
  };
}

describe("NativeGeolocation", () => {
  // Precise access wins, then coarse. With neither, only a plain "denied" is final, as the two
  // prompt states can still be asked.
  it.each([
    [{ location: "granted", coarseLocation: "granted" }, "granted"],
    [{ location: "denied", coarseLocation: "granted" }, "grantedLimited"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ])("maps %j to %s", async (status, expected) => {
    const geo = new NativeGeolocation(plugin({ checkPermissions: vi.fn(async () => status) }) as never);
    expect(await geo.checkPermission()).toBe(expected);
  });

  it("reads the location switch from the plugin's refusal and tells only its changes", async () => {
    // Has to come before the watch starts, so that its polling interval is made on the fake clock.
    vi.useFakeTimers();
    let off = false;
    const checkPermissions = vi.fn(async () => {
      // The wording matters: the adapter recognises the switch being off by phrases in the message
      // and rethrows other errors.
      if (off) throw new Error("Location services are not enabled");
      return { location: "granted", coarseLocation: "granted" };
    });
    const geo = new NativeGeolocation(plugin({ checkPermissions }) as never, 1000);
    expect(await geo.isLocationServiceEnabled()).toBe(true);
    const seen: boolean[] = [];
    const stop = geo.watchServiceStatus(
      (enabled) => seen.push(enabled),
      () => {},
    );
    // The readings at 0 and 1000 ms give on and tell nothing, those at 2000 and 3000 give off and
    // tell it once, and the one at 4000 gives on again. After the stop no poll runs, so the last
    // flip goes unseen.
    await vi.advanceTimersByTimeAsync(1000);
    off = true;
    await vi.advanceTimersByTimeAsync(2000);
    off = false;
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    off = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([false, true]);
    vi.useRealTimers();
  });

  it("filters the watch by distance, passes errors on and clears it", async () => {
    let callback: ((position: unknown, error?: unknown) => void) | undefined;
    const source = plugin({
      watchPosition: vi.fn(async (_options: unknown, cb: typeof callback) => {
        callback = cb;
        return "w-9";
      }),
    });
    const geo = new NativeGeolocation(source as never);
    const positions: number[] = [];
    const errors: unknown[] = [];
    const stop = geo.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 20 },
      (p) => positions.push(p.latitude),
      (e) => errors.push(e),
    );
    await Promise.resolve();
    const at = (latitude: number) => ({ timestamp: 0, coords: { latitude, longitude: 0, accuracy: 1 } });
    callback?.(at(0));
    callback?.(at(0.0001)); // 11 m
    // An error goes straight to the listener; the stream carries on and the filter still measures
    // from latitude 0.
    callback?.(null, new Error("lost fix"));
    callback?.(at(0.0003)); // 33 m from the first
    stop();
    // The adapter clears the watch through the promise of its id, so `clearWatch` is called some
    // microtasks after the stop.
    await Promise.resolve();
    await Promise.resolve();
    expect(positions).toEqual([0, 0.0003]);
    expect(errors).toHaveLength(1);
    expect(source.clearWatch).toHaveBeenCalledWith({ id: "w-9" });
  });
});

describe("DistanceFilter", () => {
  it("lets the first position through, then only those far enough from the last one let through", () => {
    const filter = new DistanceFilter(10);
    expect(filter.accepts(fakePosition(0, 0))).toBe(true);
    expect(filter.accepts(fakePosition(0.00005, 0))).toBe(false); // 5.6 m
    // Measured from 0, because the dropped position did not become the reference; from 0.00005 it
    // would be 5.6 m and fail.
    expect(filter.accepts(fakePosition(0.0001, 0))).toBe(true); // 11 m
    // About 5.6 m from 0.0001, the last one let through; being 16.7 m from the start does not
    // help.
    expect(filter.accepts(fakePosition(0.00015, 0))).toBe(false);
  });
});
