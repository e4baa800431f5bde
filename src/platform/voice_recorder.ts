// Recording a voice message from the microphone into a file of the recordings folder, with the input
// level reported while it records.

/** How every recording is made. */
export const RECORDING_SETTINGS = {
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  /** How often the input level is reported. */
  levelIntervalMs: 100,
} as const;

export interface VoiceRecorderPlatform {
  /** Whether the platform can record here and now (a microphone, a recorder, no refusal). */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording for the path asked for and gives the path it records to: the same folder and
   * name, with the extension of the container the platform really writes.
   */
  start(path: string): Promise<string>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording, writes the file and gives its path. */
  stop(): Promise<string | undefined>;
  /** Ends the recording and keeps nothing of it. */
  cancel(): Promise<void>;
  /** The system took the microphone away for a while (a call, another app): the recording should pause. */
  onInterrupted(listener: () => void): () => void;
  /** The input level in dBFS, every 100 ms while recording (not while paused). */
  onLevel(listener: (dbfs: number) => void): () => void;
  /** Frees the microphone; the recorder is not used again. */
  dispose(): void;
}

/** The level of a block of samples in dBFS: 0 for a full-scale square wave, -Infinity for silence. */
export function levelDbfs(samples: ArrayLike<number>): number {
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i] ?? 0;
    sum += v * v;
  }
  return 20 * Math.log10(Math.sqrt(sum / samples.length));
}
