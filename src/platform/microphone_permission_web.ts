/*
 * Reads the microphone permission without a prompt in `check`, and settles it in `request` by
 * actually opening an audio stream.
 */
import type { MicrophonePermissionPlatform, MicrophonePermissionState } from "./microphone_permission";

/** The browser's permission for the page; asking opens the microphone for a moment and closes it. */
export class WebMicrophonePermission implements MicrophonePermissionPlatform {
  async check(): Promise<MicrophonePermissionState> {
    if (!navigator.mediaDevices?.getUserMedia) return "unavailable";
    try {
      const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
      return status.state;
    } catch {
      // Some browsers reject this permission name; the user can still be asked there.
      return "prompt";
    }
  }

  async request(): Promise<MicrophonePermissionState> {
    if (!navigator.mediaDevices?.getUserMedia) return "unavailable";
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Stopping the tracks releases the microphone; the permission outlasts them.
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof DOMException ? error.name : "";
      // The device is missing or cannot be opened; other failures count as a refusal.
      if (name === "NotFoundError" || name === "NotReadableError") return "unavailable";
      return "denied";
    }
  }
}
