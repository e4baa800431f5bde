/*
 * Builds the voice devices for the Capacitor shell: one instance of each, except recorders, which
 * are made anew on every createRecorder() call.
 */
import { NativeAppSettings } from "./app_settings_native";
import { NativeAudioPlayers } from "./audio_player_native";
import { NativeMicrophonePermission } from "./microphone_permission_native";
import type { VoiceDevices } from "./voice_devices";
import { NativeVoiceFiles } from "./voice_files_native";
import { NativeVoiceRecorder } from "./voice_recorder_native";
import { NativeWakeLock } from "./wake_lock_native";
import { NativeWaveformExtractor } from "./waveform_extractor_native";

export function createNativeVoiceDevices(): VoiceDevices {
  // Recorders write through the same object that callers read from, so a path given by a
  // recorder's stop() is valid for files.
  const files = new NativeVoiceFiles();
  return {
    createRecorder: () => new NativeVoiceRecorder(files),
    microphone: new NativeMicrophonePermission(),
    wakeLock: new NativeWakeLock(),
    appSettings: new NativeAppSettings(),
    players: new NativeAudioPlayers(),
    files,
    waveforms: new NativeWaveformExtractor(),
  };
}
