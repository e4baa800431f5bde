/*
 * Runs the voice cache on fake devices and a clock moved by hand, so that ages, evictions and
 * half-finished writes can be staged exactly. Each test starts with a fresh platform and manager,
 * and checks both what the manager answers and what is left in the fake files. A second
 * `VoiceCacheManager` on the same files plays the app after a restart, as it shares the disk but
 * no memory. Waveform files are written in the background, so their contents are polled for.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../framework/registry";
import type { FakeVoiceDevices, FakeVoicePlatform } from "../../../platform/voice_devices_fake";
import { installFakePlatform } from "../../../testing/fake_platform";
import {
  CACHE_INDEX_FILE,
  CACHE_MAX_FILES,
  CACHE_STALE_MS,
  normaliseWaveform,
  VoiceCacheManager,
  WAVEFORM_FILE,
} from "./voice_cache_manager";
import { registerVoiceServices } from "./voice_services";

let devices: FakeVoiceDevices;
let cache: VoiceCacheManager;
let clock: number;

// The fake platform goes in before the services are registered and the manager is looked up.
// Replacing `now` freezes time: an entry ages only when a test adds to `clock`.
beforeEach(() => {
  devices = (installFakePlatform().voice as FakeVoicePlatform).fakes;
  registerVoiceServices();
  cache = registry.find(VoiceCacheManager);
  clock = 1_700_000_000_000;
  cache.now = () => clock;
});

const bytes = (n: number) => new Uint8Array([n, n, n]);

async function text(path: string): Promise<string | undefined> {
  return (await devices.files.read(path))?.text();
}

describe("the voice file cache", () => {
  it("stores bytes under a key, renews an entry in place and forgets it after 30 days", async () => {
    const first = await cache.putBytes("/api/files/a", bytes(1));
    // The 1 that opens the third group is the id's version, and the 8, 9, a or b that opens the
    // fourth is its variant.
    expect(first).toMatch(
      /^voiceMessagesCache\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.m4a$/,
    );
    expect(await cache.getCachedFile("/api/files/a")).toBe(first);
    // One millisecond short of stale. The second store renews the age and keeps the path, so after
    // another such step the entry is still found, almost 60 days after it was first stored.
    clock += CACHE_STALE_MS - 1;
    expect(await cache.putBytes("/api/files/a", bytes(2))).toBe(first);
    clock += CACHE_STALE_MS - 1;
    expect(await cache.getCachedFile("/api/files/a")).toBe(first);
    // The age is now exactly `CACHE_STALE_MS`, which already counts as stale.
    clock += 1;
    expect(await cache.getCachedFile("/api/files/a")).toBeUndefined();
  });

  it("evicts the longest-stored files beyond 300, and stale ones on the next store", async () => {
    // The clock moves by 1 after each store, so the 300 entries have distinct ages and the order
    // of eviction is certain.
    for (let i = 0; i < CACHE_MAX_FILES; i++) {
      await cache.putBytes(`k${i}`, bytes(i));
      clock += 1;
    }
    // Renewed, so no longer the oldest.
    await cache.putBytes("k0", bytes(0));
    // This makes 301 entries, one too many. With `k0` renewed, `k1` is the oldest and has to go.
    await cache.putBytes("k300", bytes(3));
    expect(await cache.getCachedFile("k1")).toBeUndefined();
    expect(await cache.getCachedFile("k0")).toBeDefined();
    expect(await cache.getCachedFile("k2")).toBeDefined();
    // Counts the files themselves: an eviction must delete the file as well as its index entry.
    expect(await devices.files.list("voiceMessagesCache")).toHaveLength(CACHE_MAX_FILES);

    // Now all 300 older entries are stale, even the two stored last. Storing one more clears them
    // all, though the count is over the limit by just one.
    clock += CACHE_STALE_MS;
    await cache.putBytes("fresh", bytes(9));
    expect(await devices.files.list("voiceMessagesCache")).toHaveLength(1);
    expect(Object.keys(JSON.parse((await text(CACHE_INDEX_FILE)) ?? "{}"))).toEqual(["fresh"]);
  });

  it("finds its files again from the index after a restart", async () => {
    const path = await cache.putBytes("/api/files/b", bytes(5));
    const restarted = new VoiceCacheManager();
    // The restarted manager needs the same clock, because by the real one the entry would be long
    // stale.
    restarted.now = () => clock;
    expect(await restarted.getCachedFile("/api/files/b")).toBe(path);
  });
});

describe("the cache's write queue", () => {
  it("runs writes one after another, and clearAll waits for the one in flight and drops the rest", async () => {
    // The placeholder satisfies the type checker. The promise's callback runs at once, so
    // `release` is the real one before anything uses it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let writesStarted = 0;
    // Holds the first write until `release` is called and lets later ones through, counting each
    // as it starts.
    devices.files.writeGate = async () => {
      writesStarted += 1;
      if (writesStarted === 1) await held;
    };
    // Before logout: one write in flight, one queued behind it.
    const inFlight = cache.putBytes("old-user-a", bytes(1));
    const queued = cache.putBytes("old-user-b", bytes(2));
    // One turn of the microtask queue lets the first write pass its generation check. Without it,
    // `clearAll` would raise the generation first and that write would be dropped as well.
    await Promise.resolve();
    const cleared = cache.clearAll();
    let clearDone = false;
    void cleared.then(() => (clearDone = true));
    // Gives a write that wrongly overtook the held one time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(writesStarted).toBe(1);
    expect(clearDone).toBe(false);
    release();
    await cleared;
    await expect(inFlight).resolves.toBeDefined();
    // The rejection came while `cleared` was awaited. It is not reported as unhandled, since
    // `enqueue` has already attached a catch to the same promise.
    await expect(queued).rejects.toThrow(/cleared/);
    devices.files.writeGate = undefined;
    // Nothing of the last user's survives, on disk or in the index.
    expect(await devices.files.list("voiceMessagesCache")).toEqual([]);
    expect(await devices.files.exists(CACHE_INDEX_FILE)).toBe(false);
    expect(await cache.getCachedFile("old-user-a")).toBeUndefined();
    expect(await new VoiceCacheManager().getCachedFile("old-user-a")).toBeUndefined();
  });
});

describe("waveforms", () => {
  // In the last case the loudest sample is 4, so 2 gives 0.5 and -4 gives 1, while 0.1 gives 0.025
  // and is raised to the floor of 0.05.
  it.each([
    [[], []],
    [
      [0, 0, 0],
      [0.05, 0.05, 0.05],
    ],
    [
      [2, -4, 0.1, 4],
      [0.5, 1, 0.05, 1],
    ],
  ])("normalises %j to %j", (input, output) => {
    expect(normaliseWaveform(input)).toEqual(output);
  });

  it("extracts 60 samples once, keeps them in memory and in the file, and reads the file after a restart", async () => {
    await devices.files.write("voice_messages", "voice_1.webm", new Blob([new Uint8Array(4)]));
    devices.waveforms.samples = [1, -2, 4];
    const waveform = await cache.getOrExtractWaveform("voice_messages/voice_1.webm", "k");
    expect(waveform).toEqual([0.25, 0.5, 1]);
    // `toBe` asks for the very same array, which shows that it came from memory.
    expect(await cache.getOrExtractWaveform("voice_messages/voice_1.webm", "k")).toBe(waveform);
    expect(devices.waveforms.calls).toEqual([60]);
    await expect.poll(() => text(WAVEFORM_FILE)).toBe(JSON.stringify({ k: [0.25, 0.5, 1] }));
    // No file exists at this path, so going on to extract would throw. The answer can come only
    // from the waveform file.
    expect(await new VoiceCacheManager().getOrExtractWaveform("gone/path", "k")).toEqual([0.25, 0.5, 1]);
    expect(devices.waveforms.calls).toEqual([60]);
  });

  // One bad value is enough to discard the whole file, as the second case shows.
  it.each([
    ["not an object", "[1,2]"],
    ["not a list of numbers", JSON.stringify({ k: [1, "2"] })],
    ["not JSON", "{"],
  ])("treats a waveform file that is %s as empty and overwrites it", async (_what, content) => {
    await devices.files.write("support", "voice_waveform_cache.json", new Blob([content]));
    await devices.files.write("voice_messages", "v.m4a", new Blob([new Uint8Array(4)]));
    devices.waveforms.samples = [1];
    expect(await cache.getOrExtractWaveform("voice_messages/v.m4a", "new")).toEqual([1]);
    await expect.poll(() => text(WAVEFORM_FILE)).toBe(JSON.stringify({ new: [1] }));
  });

  it("after clearAll extracts again and writes only the new entries", async () => {
    await devices.files.write("voice_messages", "v.m4a", new Blob([new Uint8Array(4)]));
    await cache.getOrExtractWaveform("voice_messages/v.m4a", "before");
    await cache.clearAll();
    // The first extraction's write may still be queued when `clearAll` is called. Whether it is
    // dropped or finishes first, no file may remain.
    expect(await devices.files.exists(WAVEFORM_FILE)).toBe(false);
    await cache.getOrExtractWaveform("voice_messages/v.m4a", "before");
    // A second extraction proves that the copy in memory was cleared too.
    expect(devices.waveforms.calls).toHaveLength(2);
    await cache.getOrExtractWaveform("voice_messages/v.m4a", "after");
    await expect
      .poll(async () => Object.keys(JSON.parse((await text(WAVEFORM_FILE)) ?? "{}")))
      .toEqual(["before", "after"]);
  });

  it("passes an extractor's error on and stores nothing", async () => {
    await devices.files.write("voice_messages", "v.m4a", new Blob([new Uint8Array(4)]));
    devices.waveforms.samples = new Error("cannot decode");
    await expect(cache.getOrExtractWaveform("voice_messages/v.m4a", "k")).rejects.toThrow("cannot decode");
    // With the extractor working again, the same key succeeds: the failure was not remembered. A
    // single sample of 3 is its own loudest, hence 1.
    devices.waveforms.samples = [3];
    expect(await cache.getOrExtractWaveform("voice_messages/v.m4a", "k")).toEqual([1]);
  });
});
