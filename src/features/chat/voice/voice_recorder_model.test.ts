/*
 * Drives VoiceRecorderModel through whole recordings with fake timers, a fake recorder and a fake
 * player. Each test mounts a model that starts by itself, moves the clock or emits levels and
 * system events, and then checks the model's state, the two callbacks and the files left in the
 * recordings folder. The clock has to be advanced with the async timer calls, since the model's
 * work continues in promises between ticks. The last test adds a VoiceController to show that the
 * preview and a chat message share one playback manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadFile } from "../../../core/network/upload_file";
import type { FakeVoiceDevices, FakeVoicePlatform } from "../../../platform/voice_devices_fake";
import { type FakePlatform, installFakePlatform } from "../../../testing/fake_platform";
import { VoiceController } from "./voice_controller";
import { VoicePlaybackManager } from "./voice_playback_manager";
import { RecorderUiState, VoiceRecorderModel } from "./voice_recorder_model";
import { registerVoiceServices } from "./voice_services";

let platform: FakePlatform;
let devices: FakeVoiceDevices;
/**
 * Pairs of the file and its duration in ms, in the order they were sent.
 */
let recorded: [UploadFile, number][];
let cancelled: number;

beforeEach(() => {
  // Installed before a model is made, so that its timers run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  platform = installFakePlatform();
  devices = (platform.voice as FakeVoicePlatform).fakes;
  registerVoiceServices();
  recorded = [];
  cancelled = 0;
});
afterEach(() => {
  // Without this the fake clock and the silenced console would leak into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function shown(): Promise<VoiceRecorderModel> {
  const model = new VoiceRecorderModel({
    onRecorded: (file, ms) => recorded.push([file, ms]),
    onCancelled: () => (cancelled += 1),
    maxDurationMs: 30_000,
    minDurationMs: 1000,
    autoStart: true,
  });
  // With `autoStart` set, the recording is already running, or has been refused, when this
  // returns.
  await model.mount();
  return model;
}

/**
 * Lists what is really stored, which shows whether a discarded recording left a file behind.
 */
const recordings = () => devices.files.list("voice_messages");

describe("the recording bar", () => {
  it("records at once, counts in 100 ms ticks and keeps the last 80 levels", async () => {
    const model = await shown();
    expect(model.uiState).toBe(RecorderUiState.recording);
    expect(devices.wakeLock.on).toBe(true);
    const recorder = devices.recorders[0];
    // Of the 90 levels the first 10 drop out of `levels`, so it begins with a -45, shown as 0, and
    // ends with a -22.5, shown as 0.5. `samples` keeps all 90 for the preview.
    for (let i = 0; i < 90; i++) recorder?.levels.emit(i < 45 ? -45 : -22.5);
    expect(model.levels).toHaveLength(80);
    expect(model.levels[0]).toBe(0);
    expect(model.levels.at(-1)).toBe(0.5);
    expect(model.samples).toHaveLength(90);
    await vi.advanceTimersByTimeAsync(1250);
    // Only whole ticks count: 1250 ms holds 12 of them, which makes 1200.
    expect(model.elapsed).toBe(1200);
  });

  it("pauses and resumes from where it was, the screen kept on throughout", async () => {
    const model = await shown();
    await vi.advanceTimersByTimeAsync(12_000);
    await model.pause();
    expect(model.uiState).toBe(RecorderUiState.paused);
    await vi.advanceTimersByTimeAsync(5000);
    // The 5 seconds spent paused are not added; resuming goes on from 12,000.
    expect(model.elapsed).toBe(12_000);
    await model.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.elapsed).toBe(13_000);
    // A single enable and no disable: pausing does not release the wake lock.
    expect(devices.wakeLock.calls).toEqual(["enable"]);
    // The system taking the microphone pauses it the same way.
    devices.recorders[0]?.interruptions.emit();
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.uiState, model.elapsed]).toEqual([RecorderUiState.paused, 13_000]);
  });

  it.each([
    [900, RecorderUiState.idle, 1, 0],
    [1000, RecorderUiState.preview, 0, 1],
  ])("stopped at %d ms goes to %s", async (ms, state, cancels, files) => {
    // The minimum is 1000 ms and is inclusive: 900 counts as a cancel and leaves no file, while
    // exactly 1000 goes to the preview.
    const model = await shown();
    await vi.advanceTimersByTimeAsync(ms);
    await model.stop();
    expect(model.uiState).toBe(state);
    expect(cancelled).toBe(cancels);
    expect(await recordings()).toHaveLength(files);
    expect(devices.wakeLock.on).toBe(false);
  });

  it("stops by itself at 30 s and previews, then sends the file with its duration", async () => {
    const model = await shown();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(model.uiState).toBe(RecorderUiState.preview);
    // The clock ran to 31,000, but the recording ended at the maximum of 30,000.
    expect(model.previewDuration).toBe(30_000);
    await model.send();
    expect(model.uiState).toBe(RecorderUiState.idle);
    expect(recorded).toHaveLength(1);
    const [file, ms] = recorded[0] ?? [];
    expect(ms).toBe(30_000);
    // The sent file is the stored one, still in its folder: sending must not delete it.
    expect(file?.path).toBe((await recordings()).map((n) => `voice_messages/${n}`)[0]);
  });

  it("takes the player's duration for the preview once it plays, and seeks only after the first play", async () => {
    // Deliberately differs from the 2000 ms recorded, so the test can tell which duration is used.
    devices.players.durationMs = 2340;
    const model = await shown();
    await vi.advanceTimersByTimeAsync(2000);
    await model.stop();
    await model.seek(0.5);
    // There is no player before the first play, so the seek has no effect.
    expect(model.previewPosition).toBe(0);
    await model.togglePlay();
    expect(model.previewPlaying).toBe(true);
    expect(model.previewDuration).toBe(2340);
    await model.seek(0.5);
    // Half of the player's 2340, not of the recorded 2000.
    expect(model.previewPosition).toBe(1170);
    devices.players.made[0]?.finish();
    expect(model.previewPlaying).toBe(false);
    // The preview returns to its start when it ends, unlike VoiceController, which stays at the
    // full duration.
    expect(model.previewPosition).toBe(0);
  });

  it("discards: the delete button while recording and in the preview leaves no file", async () => {
    const first = await shown();
    await vi.advanceTimersByTimeAsync(2000);
    await first.cancel();
    // A running recording is dropped through the recorder; in the preview below the file is
    // already stored and has to be removed.
    expect(devices.recorders[0]?.calls).toContain("cancel");
    const second = await shown();
    await vi.advanceTimersByTimeAsync(2000);
    await second.stop();
    await second.cancel();
    expect(cancelled).toBe(2);
    expect(await recordings()).toEqual([]);
  });

  it("stops into the preview when the app leaves the foreground, and leaving the chat deletes it", async () => {
    const model = await shown();
    await vi.advanceTimersByTimeAsync(1500);
    platform.lifecycle.emit("inactive");
    // Advancing by 0 lets the promises started by the event finish, as `emit` does not wait for
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.uiState).toBe(RecorderUiState.preview);
    model.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(await recordings()).toEqual([]);
    expect(devices.recorders[0]?.disposed).toBe(true);
    // A listener left behind would keep calling a model that is gone.
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  it.each([
    ["the user refuses", "prompt", "denied", true],
    ["the recorder may not record", "granted", "granted", false],
  ] as const)(
    "shows the permission state when %s, and stays there",
    async (_why, state, answer, permitted) => {
      devices.microphone.state = state;
      devices.microphone.answer = answer;
      devices.recorderPermitted = permitted;
      const model = await shown();
      expect(model.uiState).toBe(RecorderUiState.permissionDenied);
      devices.microphone.state = "granted";
      await vi.advanceTimersByTimeAsync(1000);
      // Permission granted later is not picked up by itself, even after a second.
      expect(model.uiState).toBe(RecorderUiState.permissionDenied);
      await model.openSettings();
      expect(devices.appSettings.opened).toBe(1);
      // The screen is not kept on when no recording began.
      expect(devices.wakeLock.calls).toEqual([]);
    },
  );

  it("logs a failed start and stays idle", async () => {
    devices.recorderPermitted = true;
    // Bound to its object, because the wrapper below calls it as a plain function.
    const recorderMade = devices.createRecorder.bind(devices);
    devices.createRecorder = () => {
      const recorder = recorderMade();
      recorder.failNext = "start";
      return recorder;
    };
    const model = await shown();
    expect(model.uiState).toBe(RecorderUiState.idle);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining("VoiceRecorder: failed to start recording: "),
    );
  });

  it("pauses a playing voice message when the preview plays, and the other way round", async () => {
    // The message needs a real file, or its play would end in the error state.
    await devices.files.write("voice_messages", "other.m4a", new Blob([new Uint8Array(4)]));
    const message = new VoiceController({
      cacheKey: "voice_messages/other.m4a",
      isMine: true,
      localPath: "voice_messages/other.m4a",
      remoteUrl: undefined,
      durationMs: 3000,
    });
    await message.play();
    const model = await shown();
    await vi.advanceTimersByTimeAsync(1500);
    await model.stop();
    await model.togglePlay();
    // The message was current in the shared manager, which pauses it before the preview starts;
    // the second play shows the same in reverse.
    expect(message.state).toBe("paused");
    await message.play();
    expect(model.previewPlaying).toBe(false);
    message.dispose();
    VoicePlaybackManager.instance.release(model);
  });
});
