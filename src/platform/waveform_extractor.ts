// The amplitude outline of an audio file, for drawing its waveform.

export interface WaveformExtractorPlatform {
  /** `count` amplitude samples spread evenly over the file (of any sign and scale). */
  extract(file: Blob, count: number): Promise<number[]>;
}

/**
 * The peak (largest absolute sample over all channels) of each of `count` equal stretches of the
 * audio. Stretches past the end (a file shorter than `count` samples) are 0.
 */
export function peaksOf(channels: readonly ArrayLike<number>[], count: number): number[] {
  const length = channels.reduce((n, c) => Math.max(n, c.length), 0);
  const peaks: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * length) / count);
    const end = Math.floor(((i + 1) * length) / count);
    let peak = 0;
    for (const channel of channels) {
      for (let j = start; j < end && j < channel.length; j++) {
        const v = Math.abs(channel[j] ?? 0);
        if (v > peak) peak = v;
      }
    }
    peaks.push(peak);
  }
  return peaks;
}
