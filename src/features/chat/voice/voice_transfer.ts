// Uploading a recording and downloading a voice file, each as a stream of progress events.
import { ApiService } from "../../../core/network/api_service";
import { uploadFileOf } from "../../../core/network/upload_file";
import { PlatformServices } from "../../../core/services/platform_services";
import { tr } from "../../../framework/i18n";
import { registry } from "../../../framework/registry";
import { EventStream } from "./event_stream";
import { VoiceCacheManager } from "./voice_cache_manager";

/** Read by a transfer between its steps; once cancelled, it stays so. */
export class VoiceTransferHandle {
  isCancelled = false;

  cancel(): void {
    this.isCancelled = true;
  }
}

export enum VoiceUploadState {
  uploading = "uploading",
  success = "success",
  error = "error",
  cancelled = "cancelled",
}

/**
 * progress is a fraction from 0 to 1. url comes with success and message with error.
 */
export interface VoiceUploadEvent {
  progress: number;
  state: VoiceUploadState;
  url?: string;
  message?: string;
}

export enum VoiceDownloadState {
  downloading = "downloading",
  success = "success",
  error = "error",
  cancelled = "cancelled",
}

export interface VoiceDownloadEvent {
  progress: number;
  state: VoiceDownloadState;
  /** The cached file's path. */
  file?: string;
  message?: string;
}

/**
 * Together with the wait below this sets the pace: 100,000 bytes take 13 steps, at least 520 ms,
 * however fast the network was.
 */
export const DOWNLOAD_STEP_BYTES = 8192;
export const DOWNLOAD_STEP_MS = 40;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VoiceUploadService {
  /** Starts at once. A cancelled handle aborts the request at its next progress report, without a toast. */
  upload(path: string, durationMs: number, handle?: VoiceTransferHandle): EventStream<VoiceUploadEvent> {
    const stream = new EventStream<VoiceUploadEvent>();
    const abort = new AbortController();
    // The work runs detached while the caller already holds the stream. Nobody awaits this
    // promise, so failures have to leave as events, which is what the catch below does.
    void (async () => {
      try {
        const file = await (await registry.find(PlatformServices).voice.devices()).files.read(path);
        if (!file) {
          stream.push({ state: VoiceUploadState.error, progress: 0, message: tr("voice_recording_missing") });
          return;
        }
        // The duration goes out in whole seconds, cut off: 1,900 ms becomes 1 and 999 ms becomes
        // 0.
        const result = await registry
          .find(ApiService)
          .uploadVoiceMessage(uploadFileOf(path, file), Math.trunc(durationMs / 1000), {
            signal: abort.signal,
            silentCancel: true,
            onSendProgress: (sent, total) => {
              // The handle is looked at nowhere else in an upload, so a cancel takes effect only
              // when another report comes. Returning here keeps further progress from reaching the
              // listener.
              if (handle?.isCancelled) {
                if (!abort.signal.aborted) abort.abort();
                return;
              }
              // Without a known size the division would give Infinity or NaN, so such a report is
              // skipped.
              if (total <= 0) return;
              stream.push({ state: VoiceUploadState.uploading, progress: sent / total });
            },
          });
        if (result.isFailure) {
          stream.push({ state: VoiceUploadState.error, progress: 0, message: result.failure.message });
        } else {
          stream.push({ state: VoiceUploadState.success, progress: 1, url: result.value });
        }
      } catch (error) {
        stream.push({ state: VoiceUploadState.error, progress: 0, message: textOf(error) });
      } finally {
        // Also runs after the early return for a missing file, so a for await over the stream ends
        // on each path.
        stream.close();
      }
    })();
    return stream;
  }

  /** The bytes at the URL; the session's headers go only to the API's own origin. */
  async readRemoteBytes(url: string): Promise<Uint8Array> {
    const result = await registry.find(ApiService).downloadBytes(url);
    // Turns the failure into a throw, the form in which fetch() expects its fetchBytes argument to
    // fail.
    if (result.isFailure) throw new Error(result.failure.message);
    return result.value;
  }
}

export class VoiceDownloadService {
  /**
   * Looked up while the service is built, so the cache manager must be registered before this
   * service is first found.
   */
  readonly cache = registry.find(VoiceCacheManager);
  /** Waits between two paced progress steps. */
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * The cached file, or the whole file fetched and then stored, its progress paced in steps of 8,192
   * bytes every 40 ms. A listener that stops listening ends the work.
   */
  fetch(
    handle: VoiceTransferHandle | undefined,
    key: string,
    fetchBytes: () => Promise<Uint8Array>,
  ): EventStream<VoiceDownloadEvent> {
    const stream = new EventStream<VoiceDownloadEvent>();
    void (async () => {
      // Tells the catch below which half failed: false up to the end of the paced steps, true once
      // the cache is being written.
      let storing = false;
      try {
        const cached = await this.cache.getCachedFile(key);
        // A cached file skips the pacing: one success event and no downloading ones.
        if (cached) {
          stream.push({ state: VoiceDownloadState.success, progress: 1, file: cached });
          return;
        }
        const bytes = await fetchBytes();
        // Refused before storing, so an empty file never gets into the cache, where later calls
        // would take it as a success.
        if (bytes.length === 0) {
          stream.push({ state: VoiceDownloadState.error, progress: 0, message: "Received an empty file" });
          return;
        }
        const total = bytes.length;
        let received = 0;
        // All the bytes are in memory by now; the loop only paces what the listener sees. Both
        // ways to stop are checked before each wait, so a stop takes effect within about one step.
        while (received < total) {
          if (stream.stopped) return;
          if (handle?.isCancelled) {
            stream.push({ state: VoiceDownloadState.cancelled, progress: 0 });
            return;
          }
          await this.wait(DOWNLOAD_STEP_MS);
          received += DOWNLOAD_STEP_BYTES;
          // received can pass the total, so it is capped: for 8,193 bytes the steps give 8192/8193
          // and then 1, not 16384/8193.
          stream.push({ state: VoiceDownloadState.downloading, progress: Math.min(received, total) / total });
        }
        // The listener may have left during the last wait, after the loop's own check.
        if (stream.stopped) return;
        storing = true;
        const file = await this.cache.putBytes(key, bytes);
        stream.push({ state: VoiceDownloadState.success, progress: 1, file });
      } catch (error) {
        const message = storing ? `Storage error: ${textOf(error)}` : textOf(error);
        stream.push({ state: VoiceDownloadState.error, progress: 0, message });
      } finally {
        stream.close();
      }
    })();
    return stream;
  }
}
