/*
 * Exercises VoiceController against fake voice devices, for messages received from others and for
 * own recordings. Before each test a fake platform is installed, the voice services are registered
 * anew and the remote read is replaced by one that notes each URL in `downloads`, which is how a
 * test proves that a download happened or did not. The tests then drive the controller through its
 * public methods and read its state, waveform, position and error, while the fake player is used
 * to report the end of playback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../framework/registry";
import type { FakeVoiceDevices, FakeVoicePlatform } from "../../../platform/voice_devices_fake";
import { installFakePlatform } from "../../../testing/fake_platform";
import { PLACEHOLDER_WAVEFORM, VoiceController, VoiceMessageState } from "./voice_controller";
import { registerVoiceServices } from "./voice_services";
import { VoiceDownloadService, VoiceUploadService } from "./voice_transfer";

let devices: FakeVoiceDevices;
let downloads: string[];

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  devices = (installFakePlatform().voice as FakeVoicePlatform).fakes;
  registerVoiceServices();
  // Download steps pass without a delay here; the test of a disposed bubble puts back a wait that
  // it controls.
  registry.find(VoiceDownloadService).wait = async () => undefined;
  downloads = [];
  // The bytes of a remote file, counted; the network is tested against the stand-in elsewhere.
  const upload = new VoiceUploadService();
  // The controller looks this service up when a download starts, so a test may still swap the
  // function after the setup.
  upload.readRemoteBytes = async (url) => {
    downloads.push(url);
    return new Uint8Array(20_000);
  };
  registry.put(VoiceUploadService, upload, { permanent: true });
});

/**
 * The URL doubles as the cache key, so two controllers made with the same URL share one cached
 * file.
 */
function received(url = "/api/files/v1", durationMs = 4000): VoiceController {
  return new VoiceController({
    cacheKey: url,
    isMine: false,
    localPath: undefined,
    remoteUrl: url,
    durationMs,
  });
}

describe("a received voice message", () => {
  it("shows the placeholder until the first tap, then downloads, takes the real waveform and plays", async () => {
    const controller = received();
    await controller.initialize();
    expect(controller.state).toBe(VoiceMessageState.idle);
    // Nothing is cached and there is no local path, so initialize settles for the shared
    // placeholder array and stays idle.
    expect(controller.waveform).toBe(PLACEHOLDER_WAVEFORM);
    const progress: number[] = [];
    const { reaction } = await import("mobx");
    const stop = reaction(
      () => controller.progress,
      (p) => progress.push(p),
    );
    await controller.play();
    stop();
    // Setting progress to 0 at the start does not fire the reaction, as it was 0 already. The
    // steps are 8192 bytes: 0.4096, then 0.8192, and the third is capped at the 20,000 bytes,
    // which gives 1.
    expect(progress.slice(0, 3)).toEqual([8192 / 20_000, 16_384 / 20_000, 1]);
    expect(controller.waveform).not.toBe(PLACEHOLDER_WAVEFORM);
    // The placeholder has 40 values, so a length of 60 also shows that it was replaced.
    expect(controller.waveform).toHaveLength(60);
    expect(controller.state).toBe(VoiceMessageState.playing);
    expect(downloads).toEqual(["/api/files/v1"]);
  });

  it("shares the cached file and waveform with a second bubble of the same file", async () => {
    const first = received();
    await first.initialize();
    await first.play();
    const second = received();
    await second.initialize();
    // The cached file lets initialize extract a waveform at once, which ends in ready instead of
    // idle.
    expect(second.state).toBe(VoiceMessageState.ready);
    expect(second.waveform).toBe(first.waveform);
    await second.play();
    expect(downloads).toHaveLength(1);
    expect(devices.waveforms.calls).toHaveLength(1);
    // The second one pauses the first.
    expect(first.state).toBe(VoiceMessageState.paused);
  });

  it("completes with the full duration, replays from the start, and seeks within the duration", async () => {
    devices.players.durationMs = 5000;
    const controller = received();
    await controller.play();
    // The duration the player found on loading replaces the 4000 given with the message.
    expect(controller.duration).toBe(5000);
    await controller.seek(9000);
    // 9000 is beyond the end and is cut to 5000; a quarter of 5000 is then 1250.
    expect(controller.position).toBe(5000);
    await controller.seekProportion(0.25);
    expect(controller.position).toBe(1250);
    const player = devices.players.made[0];
    player?.finish();
    expect(controller.state).toBe(VoiceMessageState.completed);
    expect(controller.position).toBe(5000);
    await controller.play();
    // Playing a completed message rewinds first, on the same player and without loading the file
    // again.
    expect(player?.calls.slice(-2)).toEqual(["seek 0", "play"]);
    expect(controller.state).toBe(VoiceMessageState.playing);
  });

  it("shows the error state on a failed download, and a retry downloads again", async () => {
    const upload = registry.find(VoiceUploadService);
    upload.readRemoteBytes = async () => {
      throw new Error("Not found.");
    };
    const controller = received();
    await controller.play();
    expect(controller.state).toBe(VoiceMessageState.error);
    expect(controller.error).toBe("Not found.");
    upload.readRemoteBytes = async () => new Uint8Array(10);
    await controller.retry();
    expect(controller.state).toBe(VoiceMessageState.playing);
  });

  it("ends a running download at its next step when the bubble goes, storing nothing", async () => {
    let step: () => void = () => undefined;
    // Holds the download at its wait until the test calls `step`.
    registry.find(VoiceDownloadService).wait = () => new Promise((resolve) => (step = resolve));
    const controller = received();
    const playing = controller.play();
    // Several awaits come before the download, so disposing earlier would test another path.
    await vi.waitFor(() => expect(controller.state).toBe(VoiceMessageState.downloading));
    controller.dispose();
    step();
    await playing;
    // Gives a late write time to show up before the cache folder is listed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await devices.files.list("voiceMessagesCache")).toEqual([]);
  });
});

describe("an own voice message", () => {
  it("plays its local recording without a download", async () => {
    // The file has to exist, because play checks for it before using a local path.
    await devices.files.write("voice_messages", "voice_1.webm", new Blob([new Uint8Array(8)]));
    const controller = new VoiceController({
      cacheKey: "voice_messages/voice_1.webm",
      isMine: true,
      localPath: "voice_messages/voice_1.webm",
      remoteUrl: "/api/files/x",
      durationMs: 2000,
    });
    await controller.initialize();
    expect(controller.state).toBe(VoiceMessageState.ready);
    await controller.play();
    expect(controller.state).toBe(VoiceMessageState.playing);
    expect(downloads).toEqual([]);
  });

  it("shows the refresh icon when its recording was deleted", async () => {
    const controller = new VoiceController({
      cacheKey: "voice_messages/gone.m4a",
      isMine: true,
      localPath: "voice_messages/gone.m4a",
      remoteUrl: undefined,
      durationMs: 2000,
    });
    await controller.play();
    // Play fails at the existence check, before a player is created.
    expect(controller.state).toBe(VoiceMessageState.error);
    // The texts are keys here: no table is loaded.
    expect(controller.error).toBe("voice_recording_missing");
  });
});
