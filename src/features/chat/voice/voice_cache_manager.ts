// The cache of downloaded voice files (at most 300, each for 30 days after it was last stored) and of
// waveforms (in memory and in one JSON file). Every write goes through one queue, so a write started
// before `clearAll` cannot land after it and bring back what was cleared.
import { PlatformServices } from "../../../core/services/platform_services";
import { registry } from "../../../framework/registry";
import type { VoiceDevices } from "../../../platform/voice_devices";
import { VoiceFolders } from "../../../platform/voice_files";

export const CACHE_MAX_FILES = 300;
export const CACHE_STALE_MS = 2_592_000 * 1000;
export const WAVEFORM_SAMPLES = 60;
export const WAVEFORM_FILE = `${VoiceFolders.support}/voice_waveform_cache.json`;
/** Which file holds which key, and when it was last stored. */
export const CACHE_INDEX_FILE = `${VoiceFolders.support}/voice_cache_index.json`;

interface CacheEntry {
  name: string;
  storedAt: number;
}

/** Normalised to the loudest sample, each within [0.05, 1]; silence is all 0.05. */
export function normaliseWaveform(samples: readonly number[]): number[] {
  if (samples.length === 0) return [];
  const m = samples.reduce((top, v) => Math.max(top, Math.abs(v)), 0);
  if (m === 0 || !Number.isFinite(m)) return samples.map(() => 0.05);
  return samples.map((v) => Math.min(1, Math.max(0.05, Math.abs(v) / m)));
}

/** A time-based (version 1 layout) unique id: the time in 100 ns steps since 1582, then random bits. */
function timeUuid(): string {
  const ticks = BigInt(Date.now()) * 10_000n + 122_192_928_000_000_000n;
  const hex = ticks.toString(16).padStart(15, "0");
  const random = crypto.getRandomValues(new Uint8Array(8));
  random[0] = ((random[0] ?? 0) & 0x3f) | 0x80;
  const tail = [...random].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(7)}-${hex.slice(3, 7)}-1${hex.slice(0, 3)}-${tail.slice(0, 4)}-${tail.slice(4)}`;
}

async function readJson(devices: VoiceDevices, path: string): Promise<unknown> {
  const blob = await devices.files.read(path);
  return blob ? JSON.parse(await blob.text()) : undefined;
}

function writeJson(devices: VoiceDevices, path: string, value: unknown): Promise<string> {
  const name = path.slice(path.indexOf("/") + 1);
  return devices.files.write(VoiceFolders.support, name, new Blob([JSON.stringify(value)]));
}

export class VoiceCacheManager {
  /** The clock the ages are measured by. */
  now: () => number = () => Date.now();
  private index: Map<string, CacheEntry> | undefined;
  private readonly memoryWaveforms = new Map<string, number[]>();
  private diskWaveforms: Map<string, number[]> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  /** Raised by `clearAll`: writes queued before it are dropped. */
  private generation = 0;

  private devices(): Promise<VoiceDevices> {
    return registry.find(PlatformServices).voice.devices();
  }

  /** Runs `work` after every write before it; it is skipped when `clearAll` came in between. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const generation = this.generation;
    const run = this.writes.then(() => {
      if (generation !== this.generation) throw new Error("The voice cache was cleared");
      return work();
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async loadIndex(): Promise<Map<string, CacheEntry>> {
    if (this.index) return this.index;
    const devices = await this.devices();
    const index = new Map<string, CacheEntry>();
    try {
      const json = await readJson(devices, CACHE_INDEX_FILE);
      if (json && typeof json === "object" && !Array.isArray(json)) {
        for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
          const entry = value as Partial<CacheEntry> | null;
          if (typeof entry?.name === "string" && typeof entry.storedAt === "number")
            index.set(key, { name: entry.name, storedAt: entry.storedAt });
        }
      }
    } catch {
      // An unreadable index forgets the files; they are stored again when needed.
    }
    this.index ??= index;
    return this.index;
  }

  /** The path of the file cached for the key, or undefined (also when it went stale or is gone). */
  async getCachedFile(key: string): Promise<string | undefined> {
    const entry = (await this.loadIndex()).get(key);
    if (!entry || this.now() - entry.storedAt >= CACHE_STALE_MS) return undefined;
    const path = `${VoiceFolders.cache}/${entry.name}`;
    return (await (await this.devices()).files.exists(path)) ? path : undefined;
  }

  /** Stores the bytes under the key (keeping the name of an earlier entry) and gives the file's path. */
  putBytes(key: string, bytes: Uint8Array): Promise<string> {
    return this.enqueue(async () => {
      const devices = await this.devices();
      const index = await this.loadIndex();
      const name = index.get(key)?.name ?? `${timeUuid()}.m4a`;
      const path = await devices.files.write(VoiceFolders.cache, name, new Blob([bytes as BlobPart]));
      index.delete(key);
      index.set(key, { name, storedAt: this.now() });
      await this.evict(devices, index);
      await writeJson(devices, CACHE_INDEX_FILE, Object.fromEntries(index));
      return path;
    });
  }

  /** Drops stale entries, then the longest-stored ones beyond the count limit. */
  private async evict(devices: VoiceDevices, index: Map<string, CacheEntry>): Promise<void> {
    const now = this.now();
    const byAge = [...index].sort((a, b) => a[1].storedAt - b[1].storedAt);
    let excess = index.size - CACHE_MAX_FILES;
    for (const [key, entry] of byAge) {
      const stale = now - entry.storedAt >= CACHE_STALE_MS;
      if (!stale && excess <= 0) break;
      index.delete(key);
      excess -= 1;
      await devices.files.delete(`${VoiceFolders.cache}/${entry.name}`).catch(() => undefined);
    }
  }

  private async loadDiskWaveforms(): Promise<Map<string, number[]>> {
    if (this.diskWaveforms) return this.diskWaveforms;
    const map = new Map<string, number[]>();
    try {
      const json = await readJson(await this.devices(), WAVEFORM_FILE);
      if (json !== undefined) {
        if (!json || typeof json !== "object" || Array.isArray(json)) throw new TypeError("not an object");
        for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
          if (!Array.isArray(value) || value.some((v) => typeof v !== "number"))
            throw new TypeError("not a list of numbers");
          map.set(key, value as number[]);
        }
      }
    } catch {
      map.clear();
    }
    this.diskWaveforms ??= map;
    return this.diskWaveforms;
  }

  /** The normalised waveform of the file at path, from memory, the waveform file or the extractor. */
  async getOrExtractWaveform(path: string, key: string): Promise<number[]> {
    const inMemory = this.memoryWaveforms.get(key);
    if (inMemory) return inMemory;
    const disk = await this.loadDiskWaveforms();
    const stored = disk.get(key);
    if (stored) {
      this.memoryWaveforms.set(key, stored);
      return stored;
    }
    const devices = await this.devices();
    const file = await devices.files.read(path);
    if (!file) throw new Error(`No audio file at ${path}`);
    const waveform = normaliseWaveform(await devices.waveforms.extract(file, WAVEFORM_SAMPLES));
    this.memoryWaveforms.set(key, waveform);
    const current = await this.loadDiskWaveforms();
    current.set(key, waveform);
    void this.enqueue(() => writeJson(devices, WAVEFORM_FILE, Object.fromEntries(current))).catch(
      () => undefined,
    );
    return waveform;
  }

  /** Empties both caches, after the write in flight; what was queued before is dropped. */
  async clearAll(): Promise<void> {
    this.generation += 1;
    this.memoryWaveforms.clear();
    this.diskWaveforms = new Map();
    this.index = new Map();
    await this.enqueue(async () => {
      const devices = await this.devices();
      for (const name of await devices.files.list(VoiceFolders.cache))
        await devices.files.delete(`${VoiceFolders.cache}/${name}`).catch(() => undefined);
      await devices.files.delete(CACHE_INDEX_FILE).catch(() => undefined);
      await devices.files.delete(WAVEFORM_FILE).catch(() => undefined);
    });
  }
}
