/*
 * Answers waveform requests in tests without reading the file: it notes the requested count, then
 * throws the preset error or returns a copy of the preset samples.
 */
import type { WaveformExtractorPlatform } from "./waveform_extractor";

export class FakeWaveformExtractor implements WaveformExtractorPlatform {
  readonly calls: number[] = [];
  /**
   * Sixty values running 1 to 6 over and over; the length stays the same whatever `count` is asked
   * for.
   */
  samples: number[] | Error = Array.from({ length: 60 }, (_, i) => (i % 6) + 1);

  async extract(_file: Blob, count: number): Promise<number[]> {
    this.calls.push(count);
    if (this.samples instanceof Error) throw this.samples;
    return [...this.samples];
  }
}
