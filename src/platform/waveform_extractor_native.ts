import { WebWaveformExtractor } from "./waveform_extractor_web";

/** The WebView's Web Audio decodes what its recorder and player handle. */
export class NativeWaveformExtractor extends WebWaveformExtractor {}
