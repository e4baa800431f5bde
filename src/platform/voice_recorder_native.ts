import type { VoiceFilesPlatform } from "./voice_files";
import { WebVoiceRecorder } from "./voice_recorder_web";

/**
 * The WebView's own recorder: it offers AAC in MP4 where the phone's encoder has it, which it takes
 * first, and writes into the app's private data directory.
 */
export class NativeVoiceRecorder extends WebVoiceRecorder {
  constructor(files: VoiceFilesPlatform) {
    super(files);
  }
}
