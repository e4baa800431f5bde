/*
 * Microphone permission held in memory for tests: `check` reports the current state, while
 * `request` counts the call and makes the scripted `answer` the new state.
 */
import type { MicrophonePermissionPlatform, MicrophonePermissionState } from "./microphone_permission";

export class FakeMicrophonePermission implements MicrophonePermissionPlatform {
  requests = 0;

  constructor(
    public state: MicrophonePermissionState = "granted",
    /** What the user answers when asked. */
    public answer: MicrophonePermissionState = "granted",
  ) {}

  async check(): Promise<MicrophonePermissionState> {
    return this.state;
  }

  async request(): Promise<MicrophonePermissionState> {
    this.requests += 1;
    this.state = this.answer;
    return this.state;
  }
}
