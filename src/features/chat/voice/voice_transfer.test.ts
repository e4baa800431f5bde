import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../../framework/registry";
import type { FakeVoiceDevices, FakeVoicePlatform } from "../../../platform/voice_devices_fake";
import { type StandInFixture, startStandIn } from "../../../testing/stand_in_fixture";
import { VoiceCacheManager } from "./voice_cache_manager";
import { VoiceController, VoiceMessageState } from "./voice_controller";
import { registerVoiceServices } from "./voice_services";
import {
  type VoiceDownloadEvent,
  VoiceDownloadService,
  VoiceTransferHandle,
  type VoiceUploadEvent,
  VoiceUploadService,
} from "./voice_transfer";

/**
 * Returns only when the stream closes, so a service that failed to close it would make the test
 * time out.
 */
async function all<T>(events: AsyncIterable<T>): Promise<T[]> {
  const seen: T[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

describe("the paced download", () => {
  let service: VoiceDownloadService;
  let devices: FakeVoiceDevices;

  beforeEach(async () => {
    const { installFakePlatform } = await import("../../../testing/fake_platform");
    devices = (installFakePlatform().voice as FakeVoicePlatform).fakes;
    // Must come before the lookup below: the download service finds the cache manager while it is
    // being built.
    registerVoiceServices();
    service = registry.find(VoiceDownloadService);
    service.wait = async () => undefined;
  });

  const progressOf = (events: VoiceDownloadEvent[]) => events.map((e) => [e.state, e.progress]);

  // 8,192 bytes fill exactly one step. One byte more needs a second step, whose progress is capped
  // at 1. The last downloading event already says 1, because success follows only once the file is
  // stored.
  it.each([
    [
      8192,
      [
        ["downloading", 1],
        ["success", 1],
      ],
    ],
    [
      8193,
      [
        ["downloading", 8192 / 8193],
        ["downloading", 1],
        ["success", 1],
      ],
    ],
  ])("of %d bytes steps as %j", async (size, steps) => {
    const events = await all(service.fetch(undefined, "k", async () => new Uint8Array(size)));
    expect(progressOf(events)).toEqual(steps);
    // Reads the file back through the path in the success event, which shows that the event names
    // a file that exists.
    expect((await devices.files.read(events.at(-1)?.file ?? ""))?.size).toBe(size);
  });

  it("takes a cached file without fetching, and refuses an empty one", async () => {
    await registry.find(VoiceCacheManager).putBytes("cached", new Uint8Array(3));
    // Counts the calls, so the cached case can prove that the fetch function was not used.
    let fetched = 0;
    const fetchBytes = async () => {
      fetched += 1;
      return new Uint8Array();
    };
    expect(progressOf(await all(service.fetch(undefined, "cached", fetchBytes)))).toEqual([["success", 1]]);
    expect(fetched).toBe(0);
    expect(await all(service.fetch(undefined, "empty", fetchBytes))).toEqual([
      { state: "error", progress: 0, message: "Received an empty file" },
    ]);
  });

  it("ends cancelled, with nothing stored, when the handle is cancelled before the first step", async () => {
    const handle = new VoiceTransferHandle();
    handle.cancel();
    // The bytes are fetched before the handle is read, so the cancelled event comes in place of
    // the first of three steps.
    const events = await all(service.fetch(handle, "k", async () => new Uint8Array(20_000)));
    expect(progressOf(events)).toEqual([["cancelled", 0]]);
    expect(await registry.find(VoiceCacheManager).getCachedFile("k")).toBeUndefined();
  });

  // Breaking out of for await calls the iterator's return(), which tells the stream that nobody
  // listens any more. The 40,000 bytes would make five steps.
  it("stops and stores nothing when its listener stops listening", async () => {
    for await (const event of service.fetch(undefined, "k", async () => new Uint8Array(40_000))) {
      expect(event.state).toBe("downloading");
      break;
    }
    // Nobody awaits the service's background work, so a real timer gives it time to end; a file
    // stored by mistake would be in the cache by then.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await registry.find(VoiceCacheManager).getCachedFile("k")).toBeUndefined();
  });

  // A fetch error keeps its own text, while an error from storing gets a prefix. The second key
  // keeps the two downloads apart.
  it("tells a failed fetch and a storage error apart", async () => {
    const failing = await all(
      service.fetch(undefined, "k", async () => {
        throw new Error("Not found.");
      }),
    );
    expect(failing).toEqual([{ state: "error", progress: 0, message: "Not found." }]);
    devices.files.writeGate = async () => {
      throw new Error("disk full");
    };
    const full = await all(service.fetch(undefined, "k2", async () => new Uint8Array(10)));
    // Only the last event is compared, as the ten bytes first produce a downloading event.
    expect(full.at(-1)).toEqual({ state: "error", progress: 0, message: "Storage error: disk full" });
  });
});

describe("upload and download against the stand-in", () => {
  let fx: StandInFixture;
  let devices: FakeVoiceDevices;

  beforeEach(async () => {
    fx = await startStandIn();
    devices = (fx.platform.voice as FakeVoicePlatform).fakes;
    registerVoiceServices();
    registry.find(VoiceDownloadService).wait = async () => undefined;
    await fx.signIn();
  });
  afterEach(() => fx.close());

  const webm = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);

  // 1,900 ms is sent as 1, because the service cuts off the fraction and does not round to 2.
  it("uploads a recording with its own type and duration in whole seconds, and gets its URL", async () => {
    await devices.files.write("voice_messages", "voice_1.webm", new Blob([webm]));
    const events: VoiceUploadEvent[] = await all(
      registry
        .find(VoiceUploadService)
        .upload("voice_messages/voice_1.webm", 1900, new VoiceTransferHandle()),
    );
    const last = events.at(-1);
    expect(last).toMatchObject({ state: "success", progress: 1 });
    expect(last?.url).toMatch(/^\/api\/files\//);
    const request = fx.last("/api/conversations/voice-messages");
    // Latin-1 gives one character per byte, so a body with binary audio in it can be searched as
    // text.
    const raw = request.rawBody.toString("latin1");
    expect(raw).toContain('filename="voice_1.webm"');
    expect(raw).toContain("Content-Type: audio/webm");
    // The blank line separates the part's headers from its value, and the closing line break makes
    // sure the value is exactly 1.
    expect(raw).toMatch(/name="DurationSeconds"\r\n\r\n1\r\n/);
    // Served back with the type it has.
    const served = await fetch(`${fx.server.url}${last?.url}`, {
      headers: { authorization: String(request.headers.authorization) },
    });
    expect(served.headers.get("content-type")).toBe("audio/webm");
  });

  it("reports a missing recording without a request", async () => {
    const events = await all(registry.find(VoiceUploadService).upload("voice_messages/gone.m4a", 3000));
    expect(events).toEqual([{ state: "error", progress: 0, message: "Recording file is missing" }]);
    // The missing file is noticed before the API service is called.
    expect(fx.count("/api/conversations/voice-messages")).toBe(0);
  });

  it("shows no toast when the upload is cancelled because the chat was left", async () => {
    await devices.files.write("voice_messages", "voice_2.webm", new Blob([webm, new Uint8Array(200_000)]));
    const handle = new VoiceTransferHandle();
    // Cancelled before the upload starts, so the first progress report aborts the request.
    handle.cancel();
    const events = await all(
      registry.find(VoiceUploadService).upload("voice_messages/voice_2.webm", 3000, handle),
    );
    // A cancelled upload ends as an error event, so callers that want to tell it apart must look
    // at their handle.
    expect(events.at(-1)?.state).toBe("error");
    expect(fx.errorToasts()).toEqual([]);
  });

  it("fetches a voice message on another origin without the session or device headers", async () => {
    const headers: IncomingHttpHeaders[] = [];
    const storage = createServer((req, res) => {
      headers.push(req.headers);
      res.writeHead(200, { "content-type": "audio/webm" });
      res.end(Buffer.from(webm));
    });
    // The API's own host name on another port is another origin all the same.
    await new Promise<void>((resolve) => storage.listen(0, "localhost", resolve));
    try {
      const url = `http://localhost:${(storage.address() as AddressInfo).port}/voice/1.webm`;
      const controller = new VoiceController({
        cacheKey: url,
        isMine: false,
        localPath: undefined,
        remoteUrl: url,
        durationMs: 2000,
      });
      await controller.initialize();
      await controller.play();
      expect(controller.state).toBe(VoiceMessageState.playing);
      // Exactly one request arrived, so the header checks below cover all the traffic to this
      // server.
      expect(headers).toHaveLength(1);
      expect(headers[0]?.authorization).toBeUndefined();
      expect(headers[0]?.deviceid).toBeUndefined();
      expect(headers[0]?.platform).toBeUndefined();
      controller.dispose();
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      storage.close();
    }
  });
});
