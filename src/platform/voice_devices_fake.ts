/*
 * Gives tests a voice platform made of fakes, typed concretely so that a test can inspect and
 * steer them. Recorders write into the same files object the test reads, so a stopped recording
 * shows up there.
 */
import { FakeAppSettings } from "./app_settings_fake";
import { FakeAudioPlayers } from "./audio_player_fake";
import { FakeMicrophonePermission } from "./microphone_permission_fake";
import type { VoiceDevices, VoicePlatform } from "./voice_devices";
import { FakeVoiceFiles } from "./voice_files_fake";
import { FakeVoiceRecorder } from "./voice_recorder_fake";
import { FakeWakeLock } from "./wake_lock_fake";
import { FakeWaveformExtractor } from "./waveform_extractor_fake";

export class FakeVoiceDevices implements VoiceDevices {
  /**
   * In order of creation, so a test can reach a recorder that the code under test made.
   */
  readonly recorders: FakeVoiceRecorder[] = [];
  readonly microphone = new FakeMicrophonePermission();
  readonly wakeLock = new FakeWakeLock();
  readonly appSettings = new FakeAppSettings();
  readonly players = new FakeAudioPlayers();
  readonly files = new FakeVoiceFiles();
  readonly waveforms = new FakeWaveformExtractor();
  /** Whether new recorders say they may record. */
  recorderPermitted = true;

  createRecorder(): FakeVoiceRecorder {
    const recorder = new FakeVoiceRecorder(this.files);
    // Copied at creation: changing recorderPermitted later leaves existing recorders as they are.
    recorder.permitted = this.recorderPermitted;
    this.recorders.push(recorder);
    return recorder;
  }
}

export class FakeVoicePlatform implements VoicePlatform {
  /**
   * One set for every devices() call, reachable before the first one.
   */
  readonly fakes = new FakeVoiceDevices();

  async devices(): Promise<FakeVoiceDevices> {
    return this.fakes;
  }
}
