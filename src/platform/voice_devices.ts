// What voice messages use of the device, loaded on first use: the first page carries only this loader.
import type { AppSettingsPlatform } from "./app_settings";
import type { AudioPlayerPlatform } from "./audio_player";
import type { MicrophonePermissionPlatform } from "./microphone_permission";
import type { VoiceFilesPlatform } from "./voice_files";
import type { VoiceRecorderPlatform } from "./voice_recorder";
import type { WakeLockPlatform } from "./wake_lock";
import type { WaveformExtractorPlatform } from "./waveform_extractor";

export interface VoiceDevices {
  /** A new recorder, one per recording bar. */
  createRecorder(): VoiceRecorderPlatform;
  readonly microphone: MicrophonePermissionPlatform;
  readonly wakeLock: WakeLockPlatform;
  readonly appSettings: AppSettingsPlatform;
  readonly players: AudioPlayerPlatform;
  readonly files: VoiceFilesPlatform;
  readonly waveforms: WaveformExtractorPlatform;
}

export interface VoicePlatform {
  devices(): Promise<VoiceDevices>;
}

/** Loads the platform's voice devices once, on the first call; a failed load is tried again next time. */
export class LazyVoicePlatform implements VoicePlatform {
  private loading: Promise<VoiceDevices> | undefined;

  constructor(private readonly load: () => Promise<VoiceDevices>) {}

  devices(): Promise<VoiceDevices> {
    if (!this.loading) {
      const loading = this.load();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }
}
