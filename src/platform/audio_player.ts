// Playing one audio file: load, play, pause, seek, with its position and state reported.

export type AudioPlayerState = "idle" | "playing" | "paused" | "completed";

/** A duration a player reports counts only when it is finite and above zero (streamed files report none). */
export function usableDurationMs(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

export interface AudioPlayer {
  /** Loads the file; gives its duration in ms when the player knows one. */
  load(file: Blob): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly positionMs: number;
  readonly state: AudioPlayerState;
  onPosition(listener: (positionMs: number) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  dispose(): void;
}

export interface AudioPlayerPlatform {
  create(): AudioPlayer;
}
