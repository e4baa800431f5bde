import { peaksOf, type WaveformExtractorPlatform } from "./waveform_extractor";

/** Decodes the whole file with Web Audio and takes its peaks. */
export class WebWaveformExtractor implements WaveformExtractorPlatform {
  async extract(file: Blob, count: number): Promise<number[]> {
    // An offline context decodes without opening the audio output.
    const context = new OfflineAudioContext(1, 1, 44_100);
    const buffer = await context.decodeAudioData(await file.arrayBuffer());
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    return peaksOf(channels, count);
  }
}
