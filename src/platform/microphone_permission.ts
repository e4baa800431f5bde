/** "prompt": not yet asked (or asked and dismissed); "denied": refused; "unavailable": no microphone. */
export type MicrophonePermissionState = "granted" | "denied" | "prompt" | "unavailable";

export interface MicrophonePermissionPlatform {
  check(): Promise<MicrophonePermissionState>;
  /** Asks the user where the platform still may; gives the state after the answer. */
  request(): Promise<MicrophonePermissionState>;
}
