/*
 * Builds the voice devices for the browser: single instances, apart from the recorder, which is
 * new on every createRecorder() call.
 */
import { WebAppSettings } from "./app_settings_web";
import { WebAudioPlayers } from "./audio_player_web";
import { WebMicrophonePermission } from "./microphone_permission_web";
import type { VoiceDevices } from "./voice_devices";
import { WebVoiceFiles } from "./voice_files_web";
import { WebVoiceRecorder } from "./voice_recorder_web";
import { WebWakeLock } from "./wake_lock_web";
import { WebWaveformExtractor } from "./waveform_extractor_web";

export function createWebVoiceDevices(): VoiceDevices {
  // Shared by the recorders and the callers, so both use the one root directory handle it keeps.
  const files = new WebVoiceFiles();
  return {
    createRecorder: () => new WebVoiceRecorder(files),
    microphone: new WebMicrophonePermission(),
    wakeLock: new WebWakeLock(),
    appSettings: new WebAppSettings(),
    players: new WebAudioPlayers(),
    files,
    waveforms: new WebWaveformExtractor(),
  };
}
