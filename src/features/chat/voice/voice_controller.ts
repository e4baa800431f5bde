// One shown voice message: finds its audio (the local recording, the cache or a download), prepares
// its waveform, and plays, pauses, seeks and replays it; an own message without a URL can upload.
import { action, makeObservable, observable, observableRef } from "mobx";
import { PlatformServices } from "../../../core/services/platform_services";
import { tr } from "../../../framework/i18n";
import { registry } from "../../../framework/registry";
import type { AudioPlayer, AudioPlayerState } from "../../../platform/audio_player";
import { VoiceCacheManager } from "./voice_cache_manager";
import { type VoicePlayable, VoicePlaybackManager } from "./voice_playback_manager";
import {
  VoiceDownloadService,
  VoiceDownloadState,
  VoiceTransferHandle,
  VoiceUploadService,
  VoiceUploadState,
} from "./voice_transfer";

/**
 * The usual path of a received message is idle, downloading, playing, then paused or completed.
 * When its audio is at hand it goes through preparingWaveform to ready instead. An error is left
 * through `retry`.
 */
export enum VoiceMessageState {
  idle = "idle",
  preparingWaveform = "preparingWaveform",
  uploading = "uploading",
  downloading = "downloading",
  ready = "ready",
  playing = "playing",
  paused = "paused",
  completed = "completed",
  error = "error",
}

/**
 * Compared by identity, not by content, to tell whether the real waveform is there, so hand out
 * this very array and never a copy.
 */
export const PLACEHOLDER_WAVEFORM: readonly number[] = Array.from({ length: 40 }, () => 0.18);

/**
 * Marks a failure whose state has already been set, or that needs none, so `play` ends quietly
 * instead of overwriting the message.
 */
class Failed extends Error {}

export interface VoiceControllerOptions {
  cacheKey: string;
  isMine: boolean;
  localPath: string | undefined;
  remoteUrl: string | undefined;
  durationMs: number;
  /** Told of the URL of a successful `upload`. */
  onUploaded?: (url: string) => void;
}

/**
 * Belongs to one bubble and can't be used again after `dispose`. Most methods have awaits during
 * which the bubble may go, so they check `disposed` again afterwards; keep that check when adding
 * a step.
 */
export class VoiceController implements VoicePlayable {
  readonly cacheKey: string;
  readonly isMine: boolean;
  readonly localPath: string | undefined;
  remoteUrl: string | undefined;
  state = VoiceMessageState.idle;
  waveform: readonly number[] | undefined = undefined;
  position = 0;
  /**
   * Starts as the message's own value in ms and is replaced by the player's once the file is
   * loaded.
   */
  duration: number;
  progress = 0;
  error: string | undefined = undefined;

  private readonly cache = registry.find(VoiceCacheManager);
  private readonly onUploaded: ((url: string) => void) | undefined;
  private player: AudioPlayer | undefined;
  private playerSubs: (() => void)[] = [];
  /**
   * Set once the audio is known to be available; `retry` clears it to force a new search.
   */
  private resolvedFile: string | undefined;
  private transfer: VoiceTransferHandle | undefined;
  private sourceLoaded = false;
  /**
   * Tells `ensureFileResolved` that a real waveform still has to be extracted once there is a
   * file.
   */
  private usingPlaceholderWaveform = false;
  private disposed = false;

  constructor(options: VoiceControllerOptions) {
    this.cacheKey = options.cacheKey;
    this.isMine = options.isMine;
    this.localPath = options.localPath;
    this.remoteUrl = options.remoteUrl;
    this.duration = options.durationMs;
    this.onUploaded = options.onUploaded;
    // The waveform is observed by reference only, which keeps the identity of the placeholder and
    // of arrays shared through the cache.
    makeObservable<VoiceController, "set">(this, {
      state: observable,
      waveform: observableRef,
      position: observable,
      duration: observable,
      progress: observable,
      error: observable,
      set: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Every change of the shown values goes through here. */
  private set(
    values: Partial<
      Pick<VoiceController, "state" | "waveform" | "position" | "duration" | "progress" | "error">
    >,
  ): void {
    // Late player events and finished awaits may still arrive after disposal; they end here
    // without effect.
    if (this.disposed) return;
    Object.assign(this, values);
  }

  /**
   * Returning never lets the compiler treat the code after a call as unreachable, so `url` counts
   * as a string after its check.
   */
  private fail(message: string, reason: string): never {
    this.set({ state: VoiceMessageState.error, error: message });
    throw new Failed(reason);
  }

  initialize(): Promise<void> {
    return this.loadWaveform();
  }

  private async loadWaveform(): Promise<void> {
    if (this.disposed || this.waveform !== undefined) return;
    // A local path is taken without asking whether the file exists; that check waits until `play`.
    const path = this.localPath ?? (await this.cache.getCachedFile(this.cacheKey));
    if (this.disposed) return;
    if (!path) {
      this.usingPlaceholderWaveform = true;
      this.set({ waveform: PLACEHOLDER_WAVEFORM });
      return;
    }
    await this.extractWaveform(path);
  }

  private async extractWaveform(path: string): Promise<void> {
    if (this.disposed) return;
    // Only an idle message shows this step. After a download the state stays downloading until
    // playback starts, so the control does not flicker.
    if (this.state === VoiceMessageState.idle) this.set({ state: VoiceMessageState.preparingWaveform });
    try {
      const waveform = await this.cache.getOrExtractWaveform(path, this.cacheKey);
      if (this.disposed) return;
      this.usingPlaceholderWaveform = false;
      this.set({ waveform });
    } catch (error) {
      console.warn(`VoiceController: waveform extraction failed for ${path}: ${String(error)}`);
      // Only the text is set, not the error state: the message goes on to ready and can be played
      // without its waveform.
      this.set({ error: tr("common_error") });
    } finally {
      // Leaves alone a state that was set during the extraction, such as error from
      // `markUploadFailed`.
      if (!this.disposed && this.state === VoiceMessageState.preparingWaveform)
        this.set({ state: VoiceMessageState.ready });
    }
  }

  /**
   * Tries the local recording, then the cache, then a download. It either returns with
   * `resolvedFile` set or throws, so `play` can rely on the file path afterwards.
   */
  private async ensureFileResolved(): Promise<void> {
    if (this.resolvedFile) return;
    const files = (await registry.find(PlatformServices).voice.devices()).files;
    if (this.localPath) {
      if (!(await files.exists(this.localPath)))
        this.fail(tr("voice_recording_missing"), "missing local recording");
      this.resolvedFile = this.localPath;
      if (this.usingPlaceholderWaveform) await this.extractWaveform(this.localPath);
      return;
    }
    const url = this.remoteUrl;
    if (!url) this.fail("No audio source available", "VoiceController has neither localPath nor remoteUrl");
    // Asked again although `loadWaveform` did so, since another bubble of the same file may have
    // downloaded it meanwhile.
    const cached = await this.cache.getCachedFile(this.cacheKey);
    if (cached) {
      this.resolvedFile = cached;
      if (this.usingPlaceholderWaveform) await this.extractWaveform(cached);
      return;
    }
    this.set({ state: VoiceMessageState.downloading, progress: 0, error: undefined });
    const transfer = new VoiceTransferHandle();
    // Kept so that `dispose` can cancel the running download.
    this.transfer = transfer;
    const events = registry
      .find(VoiceDownloadService)
      .fetch(transfer, this.cacheKey, () => registry.find(VoiceUploadService).readRemoteBytes(url));
    for await (const event of events) {
      if (this.disposed) throw new Failed("disposed");
      switch (event.state) {
        case VoiceDownloadState.downloading:
          this.set({ progress: event.progress });
          break;
        case VoiceDownloadState.success:
          this.resolvedFile = event.file;
          this.set({ progress: 1 });
          // Awaited before returning, so the real waveform is in place, or its extraction has
          // failed, before playback starts.
          if (this.usingPlaceholderWaveform && event.file) await this.extractWaveform(event.file);
          return;
        case VoiceDownloadState.error: {
          const message = event.message || tr("voice_download_failed");
          this.fail(message, event.message || "download failed");
          break;
        }
        case VoiceDownloadState.cancelled:
          this.set({ state: VoiceMessageState.idle });
          throw new Failed("download cancelled");
      }
    }
    // Reached when the events end without success, error or cancellation; without it `play` would
    // go on with no file.
    this.fail(tr("voice_download_failed"), "download stream ended without a file");
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.ensureFileResolved();
    } catch (error) {
      // A Failed has already set what the user sees; other errors still need their text.
      if (!(error instanceof Failed)) this.set({ state: VoiceMessageState.error, error: String(error) });
      return;
    }
    if (this.disposed) return;
    try {
      const devices = await registry.find(PlatformServices).voice.devices();
      let player = this.player;
      if (!player) {
        player = devices.players.create();
        this.player = player;
        this.playerSubs = [
          player.onPosition((ms) => this.set({ position: ms })),
          player.onState((state) => this.onPlayerState(state)),
        ];
      }
      // The file is read and loaded once per controller, so resuming after a pause keeps the
      // player's position.
      if (!this.sourceLoaded) {
        const file = this.resolvedFile ? await devices.files.read(this.resolvedFile) : undefined;
        if (!file) throw new Error("the audio file is gone");
        const duration = await player.load(file);
        if (duration !== undefined) this.set({ duration });
        this.sourceLoaded = true;
      }
      // Awaited before starting, so that the other voice is silent before this one sounds.
      await VoicePlaybackManager.instance.requestPlay(this);
      if (this.disposed) return;
      // A finished player stands at its end. A paused one is not rewound and goes on from where it
      // was.
      if (this.state === VoiceMessageState.completed) await player.seek(0);
      this.set({ state: VoiceMessageState.playing });
      await player.play();
    } catch (error) {
      this.set({ state: VoiceMessageState.error, error: `Playback failed: ${String(error)}` });
    }
  }

  /**
   * A player state other than completed or playing counts as a pause only while this message is
   * playing, so it can't overwrite downloading, completed or error. On completion the position
   * jumps to the duration, which fills the bar even if the last position event came earlier.
   */
  private onPlayerState(state: AudioPlayerState): void {
    if (this.disposed) return;
    if (state === "completed") this.set({ state: VoiceMessageState.completed, position: this.duration });
    else if (state === "playing") this.set({ state: VoiceMessageState.playing });
    else if (this.state === VoiceMessageState.playing) this.set({ state: VoiceMessageState.paused });
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.player) return;
    await this.player.pause();
    this.set({ state: VoiceMessageState.paused });
  }

  /**
   * Called by VoicePlaybackManager when another voice is about to play.
   */
  pauseForPlaybackManager(): Promise<void> {
    return this.pause();
  }

  async replay(): Promise<void> {
    if (this.disposed) return;
    if (this.player) await this.player.seek(0);
    await this.play();
  }

  /**
   * Does nothing before the first play, as there is no player yet. With a duration of 4000, 4500
   * becomes 4000 and -20 becomes 0.
   */
  async seek(positionMs: number): Promise<void> {
    if (this.disposed || !this.player) return;
    const position = Math.min(Math.max(0, positionMs), this.duration);
    await this.player.seek(position);
    this.set({ position });
  }

  seekProportion(fraction: number): Promise<void> {
    return this.seek(this.duration * Math.min(1, Math.max(0, fraction)));
  }

  /**
   * An own message without a URL still has to be uploaded, so retrying means uploading. Otherwise
   * the file is looked up afresh and played.
   */
  async retry(): Promise<void> {
    if (this.isMine && !this.remoteUrl) {
      await this.upload();
      return;
    }
    this.resolvedFile = undefined;
    await this.play();
  }

  /** The chat's send of this own message could not upload it: show the refresh icon, which uploads. */
  markUploadFailed(): void {
    // A message that has a URL has been uploaded, so a late failure notice is ignored.
    if (this.disposed || this.remoteUrl || !this.isMine) return;
    this.set({ state: VoiceMessageState.error, error: tr("voice_upload_failed") });
  }

  /** Uploads the local recording; a successful upload hands its URL to `onUploaded`. */
  async upload(): Promise<void> {
    if (this.disposed || !this.localPath || this.remoteUrl) return;
    this.set({ state: VoiceMessageState.uploading, progress: 0, error: undefined });
    const transfer = new VoiceTransferHandle();
    this.transfer = transfer;
    const events = registry.find(VoiceUploadService).upload(this.localPath, this.duration, transfer);
    for await (const event of events) {
      if (this.disposed) return;
      switch (event.state) {
        case VoiceUploadState.uploading:
          this.set({ progress: event.progress });
          break;
        case VoiceUploadState.success:
          // From here on `upload` and `markUploadFailed` return at once, and `retry` plays instead
          // of uploading.
          this.remoteUrl = event.url;
          this.set({ state: VoiceMessageState.ready });
          if (event.url) this.onUploaded?.(event.url);
          break;
        case VoiceUploadState.error:
          this.set({ state: VoiceMessageState.error, error: event.message || tr("voice_upload_failed") });
          break;
        case VoiceUploadState.cancelled:
          this.set({ state: VoiceMessageState.idle });
          break;
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so that anything triggered by the steps below can no longer change the shown
    // values. Methods still waiting see it when they resume.
    this.disposed = true;
    this.transfer?.cancel();
    VoicePlaybackManager.instance.release(this);
    for (const unsubscribe of this.playerSubs) unsubscribe();
    this.playerSubs = [];
    this.player?.dispose();
    this.player = undefined;
  }
}
