import { registry } from "../../../framework/registry";

/** Anything that plays a voice and can be paused for another one. */
export interface VoicePlayable {
  pauseForPlaybackManager(): Promise<void>;
}

/** Only one voice message (or the recorder's preview) plays at a time. */
export class VoicePlaybackManager {
  /** The one of the process, registered with the other voice services. */
  static get instance(): VoicePlaybackManager {
    return registry.find(VoicePlaybackManager);
  }

  private current: VoicePlayable | undefined;

  /** Pauses the one that played last, when it is another, and makes this one current. */
  async requestPlay(playable: VoicePlayable): Promise<void> {
    const previous = this.current;
    if (previous && previous !== playable) await previous.pauseForPlaybackManager();
    this.current = playable;
  }

  release(playable: VoicePlayable): void {
    if (this.current === playable) this.current = undefined;
  }
}
