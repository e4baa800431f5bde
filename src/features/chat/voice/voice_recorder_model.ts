// The recording bar's rules: permission, recording with a level line, pause and resume, the 30 s
// stop, the 1 s minimum, the preview with playback and seeking, and deleting every file not sent.
import { action, makeObservable, observable, observableRef } from "mobx";
import { type UploadFile, uploadFileOf } from "../../../core/network/upload_file";
import { PlatformServices } from "../../../core/services/platform_services";
import { registry } from "../../../framework/registry";
import type { AppLifecycleState } from "../../../platform/app_lifecycle";
import type { AudioPlayer } from "../../../platform/audio_player";
import type { VoiceDevices } from "../../../platform/voice_devices";
import type { VoiceRecorderPlatform } from "../../../platform/voice_recorder";
import { type VoicePlayable, VoicePlaybackManager } from "./voice_playback_manager";
import { VoiceUtils } from "./voice_utils";

/**
 * The path runs from idle to recording, back and forth between recording and paused, then to
 * preview and back to idle. The two permission states lie between idle and recording, and
 * startRecording() accepts them as starting points, so a denied user can try again.
 */
export enum RecorderUiState {
  idle = "idle",
  requestingPermission = "requestingPermission",
  recording = "recording",
  paused = "paused",
  preview = "preview",
  permissionDenied = "permissionDenied",
}

/**
 * Each tick adds this to elapsed, so a length measured here is a count of ticks, not a reading of
 * the clock.
 */
export const TICK_MS = 100;
/**
 * Caps the rolling window in levels; samples has no cap.
 */
export const MAX_LEVELS = 80;

export interface VoiceRecorderCallbacks {
  /** The recording to send, at its path in the recordings folder, and its length. */
  onRecorded(recording: UploadFile, durationMs: number): void;
  /**
   * Also called when stop() drops a recording that is too short, but not by unmount().
   */
  onCancelled(): void;
  maxDurationMs: number;
  minDurationMs: number;
  autoStart: boolean;
}

export class VoiceRecorderModel implements VoicePlayable {
  uiState = RecorderUiState.idle;
  /**
   * Stands still while paused, because pause() clears the ticker.
   */
  elapsed = 0;
  /**
   * Replaced by a new array at every change: observableRef tracks the reference, so a push into
   * this array would go unnoticed.
   */
  levels: readonly number[] = [];
  /**
   * Starts as the tick count from stop() and gives way to the player's own figure once the file is
   * loaded.
   */
  previewDuration = 0;
  previewPosition = 0;
  previewPlaying = false;
  /** Every level of the current recording. */
  samples: number[] = [];

  private devices: VoiceDevices | undefined;
  private recorder: VoiceRecorderPlatform | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private levelSub: (() => void) | undefined;
  private interruptionSub: (() => void) | undefined;
  private lifecycleSub: (() => void) | undefined;
  private recordingPath: string | undefined;
  /**
   * True while stop() waits for the recorder; a second stop, a pause or a resume returns at once
   * meanwhile.
   */
  private stopping = false;
  private wakelockOn = false;
  /**
   * Set while this model owns an unsent file. Whoever clears it takes over the duty to delete or
   * send that file.
   */
  private previewPath: string | undefined;
  private previewPlayer: AudioPlayer | undefined;
  private previewLoaded = false;
  private previewSubs: (() => void)[] = [];
  /**
   * True from mount() to unmount(). Async methods read it again after an await, as the bar may
   * have gone in the meantime.
   */
  private shown = false;
  private appState: AppLifecycleState = "resumed";

  constructor(private readonly callbacks: VoiceRecorderCallbacks) {
    // The type argument names the private methods, which the typings would otherwise refuse as
    // keys.
    makeObservable<VoiceRecorderModel, "setState" | "addLevel" | "tick">(this, {
      uiState: observable,
      elapsed: observable,
      levels: observableRef,
      previewDuration: observable,
      previewPosition: observable,
      previewPlaying: observable,
      setState: action,
      addLevel: action,
      tick: action,
    });
  }

  private setState(
    changes: Partial<
      Pick<
        VoiceRecorderModel,
        "uiState" | "elapsed" | "levels" | "previewDuration" | "previewPosition" | "previewPlaying"
      >
    >,
  ): void {
    // Late callbacks from the player or recorder end here once the bar is gone.
    if (!this.shown) return;
    Object.assign(this, changes);
    if (changes.uiState !== undefined) void this.syncWakelock();
  }

  /** The bar is shown: make the recorder, follow the app's life cycle, start when asked to. */
  async mount(): Promise<void> {
    this.shown = true;
    // Subscribed before the devices are awaited, so appState is already current when a recording
    // starts.
    this.lifecycleSub = registry
      .find(PlatformServices)
      .lifecycle.subscribe((state) => this.onLifecycle(state));
    const devices = await registry.find(PlatformServices).voice.devices();
    // unmount() has already run in this case, so a recorder made now would never be disposed.
    if (!this.shown) return;
    this.devices = devices;
    this.recorder = devices.createRecorder();
    // The system took the microphone for a while: the recording pauses, as the pause button does.
    this.interruptionSub = this.recorder.onInterrupted(() => void this.pause());
    if (this.callbacks.autoStart) await this.startRecording();
  }

  async startRecording(): Promise<void> {
    const state = this.uiState;
    if (
      state === RecorderUiState.recording ||
      state === RecorderUiState.paused ||
      state === RecorderUiState.preview
    )
      return;
    const devices = this.devices;
    const recorder = this.recorder;
    if (!devices || !recorder) return;
    if (!(await this.ensurePermission(devices))) return;
    if (!this.shown) return;
    if (!(await recorder.hasPermission())) {
      this.setState({ uiState: RecorderUiState.permissionDenied });
      return;
    }
    try {
      const path = await recorder.start(VoiceUtils.newRecordingPath());
      // unmount() ran while start() was pending and saw no recording state, so it did not cancel;
      // the new recording is dropped here.
      if (!this.shown) {
        await recorder.cancel().catch(() => undefined);
        return;
      }
      // The path the recorder returns is kept, not the requested one, since the extension may
      // differ.
      this.recordingPath = path;
      this.samples = [];
      this.setState({ elapsed: 0, levels: [] });
      this.startTicker();
      this.levelSub?.();
      this.levelSub = recorder.onLevel((dbfs) => this.addLevel(VoiceUtils.amplitudeToUnit(dbfs)));
      this.setState({ uiState: RecorderUiState.recording });
      // The app may have left the foreground while start() was pending, when onLifecycle() found
      // no recording to stop. The stop is made up for here, after uiState is set, because stop()
      // ignores other states.
      if (this.appState !== "resumed" && this.appState !== "inactive") await this.stop();
    } catch (error) {
      console.warn(`VoiceRecorder: failed to start recording: ${String(error)}`);
      this.setState({ uiState: RecorderUiState.idle });
    }
  }

  /**
   * Asks the user only when the check does not already say granted. After a granted request
   * uiState stays at requestingPermission until startRecording() moves it on.
   */
  private async ensurePermission(devices: VoiceDevices): Promise<boolean> {
    if ((await devices.microphone.check()) === "granted") return true;
    this.setState({ uiState: RecorderUiState.requestingPermission });
    if ((await devices.microphone.request()) === "granted") return true;
    this.setState({ uiState: RecorderUiState.permissionDenied });
    return false;
  }

  private addLevel(level: number): void {
    if (!this.shown) return;
    this.samples.push(level);
    const next = [...this.levels, level];
    // With 80 levels held, the next one makes 81 and the oldest is dropped.
    if (next.length > MAX_LEVELS) next.shift();
    this.levels = next;
  }

  private startTicker(): void {
    // Two running intervals would make elapsed grow twice as fast.
    this.cancelTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (!this.shown) return;
    this.elapsed += TICK_MS;
    // With a maximum of 30,000 ms the 300th tick stops the recording. stop() clears the ticker
    // before its first await, so no further tick follows.
    if (this.elapsed >= this.callbacks.maxDurationMs) void this.stop();
  }

  private cancelTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private cancelLevels(): void {
    this.levelSub?.();
    this.levelSub = undefined;
  }

  async pause(): Promise<void> {
    if (this.uiState !== RecorderUiState.recording || this.stopping || !this.recorder) return;
    try {
      await this.recorder.pause();
      // Runs only after the recorder has paused; if that throws, the ticker and the recording
      // state both go on.
      this.cancelTicker();
      this.setState({ uiState: RecorderUiState.paused });
    } catch (error) {
      console.warn(`VoiceRecorder: failed to pause: ${String(error)}`);
    }
  }

  async resume(): Promise<void> {
    if (this.uiState !== RecorderUiState.paused || this.stopping || !this.recorder) return;
    try {
      await this.recorder.resume();
      this.startTicker();
      this.setState({ uiState: RecorderUiState.recording });
    } catch (error) {
      console.warn(`VoiceRecorder: failed to resume: ${String(error)}`);
    }
  }

  /**
   * Ends in preview, or in idle with the file deleted when the recording is too short. The ticker
   * and level subscription end first, so neither changes the figures while the recorder finishes.
   */
  async stop(): Promise<void> {
    const state = this.uiState;
    if ((state !== RecorderUiState.recording && state !== RecorderUiState.paused) || this.stopping) return;
    this.stopping = true;
    this.cancelTicker();
    this.cancelLevels();
    const duration = this.elapsed;
    let path: string | undefined;
    try {
      path = await this.recorder?.stop();
    } catch (error) {
      console.warn(`VoiceRecorder: failed to stop: ${String(error)}`);
    }
    // If the recorder threw or gave no path, the one from start() still lets the file be previewed
    // or deleted.
    path ??= this.recordingPath;
    this.recordingPath = undefined;
    this.stopping = false;
    // unmount() could not delete this file, as previewPath was not set yet.
    if (!this.shown) {
      if (path) await this.deleteFile(path);
      return;
    }
    // With a minimum of 1,000 ms, a recording of 900 ms is deleted and reported as cancelled,
    // while one of exactly 1,000 ms is kept.
    if (path && duration >= this.callbacks.minDurationMs) {
      this.previewPath = path;
      this.previewLoaded = false;
      this.setState({
        previewDuration: duration,
        previewPosition: 0,
        previewPlaying: false,
        uiState: RecorderUiState.preview,
      });
      return;
    }
    if (path) await this.deleteFile(path);
    this.setState({ uiState: RecorderUiState.idle });
    this.callbacks.onCancelled();
  }

  async cancel(): Promise<void> {
    if (this.uiState === RecorderUiState.preview) {
      const path = this.previewPath;
      // Cleared before the delete is awaited, so a send() in between finds nothing to send.
      this.previewPath = undefined;
      this.closePreviewPlayer();
      if (path) await this.deleteFile(path);
      this.setState({ uiState: RecorderUiState.idle });
      this.callbacks.onCancelled();
      return;
    }
    this.cancelTicker();
    this.cancelLevels();
    try {
      await this.recorder?.cancel();
    } catch (error) {
      console.warn(`VoiceRecorder: failed to cancel: ${String(error)}`);
      // Discarding the file is normally left to the recorder; it is deleted by path only when
      // cancel() throws.
      if (this.recordingPath) await this.deleteFile(this.recordingPath);
    }
    this.recordingPath = undefined;
    this.setState({ uiState: RecorderUiState.idle });
    this.callbacks.onCancelled();
  }

  async send(): Promise<void> {
    const path = this.previewPath;
    if (this.uiState !== RecorderUiState.preview || !path || !this.devices) return;
    const duration = this.previewDuration;
    // Cleared before the read, so a second call returns at the guard and an unmount() during the
    // read does not delete the file being sent.
    this.previewPath = undefined;
    this.closePreviewPlayer();
    this.setState({ uiState: RecorderUiState.idle });
    const blob = (await this.devices.files.read(path)) ?? new Blob([]);
    this.callbacks.onRecorded(uploadFileOf(path, blob), duration);
  }

  async togglePlay(): Promise<void> {
    const path = this.previewPath;
    const devices = this.devices;
    if (!path || !devices) return;
    try {
      // The player is made at the first play and reused until closePreviewPlayer(), so later
      // toggles skip the loading.
      let player = this.previewPlayer;
      if (!player) {
        const made = devices.players.create();
        player = made;
        this.previewPlayer = made;
        this.previewSubs = [
          made.onPosition((ms) => this.setState({ previewPosition: ms })),
          made.onState((state) => {
            // Ignores events of a player that has been closed or replaced.
            if (this.previewPlayer !== made) return;
            if (state === "completed") {
              this.setState({ previewPlaying: false, previewPosition: 0 });
              // Rewinds after the end, so the next toggle plays from the start.
              void made.pause().then(() => made.seek(0));
            } else {
              this.setState({ previewPlaying: state === "playing" });
            }
          }),
        ];
      }
      // previewPlaying is set by the state events above, not by this method.
      if (this.previewPlaying) {
        await player.pause();
        return;
      }
      if (!this.previewLoaded) {
        const file = await devices.files.read(path);
        if (!file) throw new Error("the recording is gone");
        const duration = await player.load(file);
        if (duration !== undefined && duration > 0) this.setState({ previewDuration: duration });
        this.previewLoaded = true;
      }
      await VoicePlaybackManager.instance.requestPlay(this);
      // The preview may have been closed while the manager was asked, and the player disposed with
      // it.
      if (!this.shown || this.previewPlayer !== player) return;
      await player.play();
    } catch (error) {
      console.warn(`VoiceRecorder: preview playback failed: ${String(error)}`);
    }
  }

  async seek(fraction: number): Promise<void> {
    const player = this.previewPlayer;
    if (!player || !this.previewLoaded) return;
    // With 12,000 ms, a fraction of 0.25 gives 3,000 ms, and 1.4 is clamped to 1 and gives 12,000
    // ms.
    const position = this.previewDuration * Math.min(1, Math.max(0, fraction));
    this.setState({ previewPosition: position });
    await player.seek(position);
  }

  async pauseForPlaybackManager(): Promise<void> {
    await this.previewPlayer?.pause();
  }

  /**
   * Unsubscribes before disposing, so the player's last events change nothing. Clearing
   * previewPlayer also tells a togglePlay() still waiting that its player is gone. Without a
   * player, it just releases the playback manager.
   */
  private closePreviewPlayer(): void {
    VoicePlaybackManager.instance.release(this);
    for (const unsubscribe of this.previewSubs) unsubscribe();
    this.previewSubs = [];
    const player = this.previewPlayer;
    this.previewPlayer = undefined;
    this.previewLoaded = false;
    player?.dispose();
  }

  private async syncWakelock(): Promise<void> {
    const wanted = this.uiState === RecorderUiState.recording || this.uiState === RecorderUiState.paused;
    // Going from recording to paused keeps the lock, as both states want it.
    if (wanted === this.wakelockOn || !this.devices) return;
    // Set before the await, so a state change during the call compares with the newest wish.
    this.wakelockOn = wanted;
    try {
      if (wanted) await this.devices.wakeLock.enable();
      else await this.devices.wakeLock.disable();
    } catch (error) {
      console.warn(`VoiceRecorder: wakelock ${wanted ? "enable" : "disable"} failed: ${String(error)}`);
    }
  }

  /**
   * Leaving the foreground ends a recording in preview instead of pausing it, and coming back
   * restarts nothing.
   */
  private onLifecycle(state: AppLifecycleState): void {
    this.appState = state;
    if (state === "resumed") return;
    if (this.uiState === RecorderUiState.recording || this.uiState === RecorderUiState.paused)
      void this.stop();
    else if (this.uiState === RecorderUiState.preview) void this.previewPlayer?.pause();
  }

  async openSettings(): Promise<void> {
    await this.devices?.appSettings.open();
  }

  /** The bar is removed: nothing of an unsent recording stays. */
  unmount(): void {
    const state = this.uiState;
    // Set first, so nothing triggered by the teardown below can change the state.
    this.shown = false;
    this.lifecycleSub?.();
    this.lifecycleSub = undefined;
    this.interruptionSub?.();
    this.interruptionSub = undefined;
    this.cancelTicker();
    this.cancelLevels();
    // setState() no longer acts, so the lock has to be released directly.
    if (this.wakelockOn) {
      this.wakelockOn = false;
      void this.devices?.wakeLock.disable().catch((error: unknown) => {
        console.warn(`VoiceRecorder: wakelock disable failed: ${String(error)}`);
      });
    }
    this.closePreviewPlayer();
    const recorder = this.recorder;
    // A running recording is cancelled before the recorder is disposed, and disposal follows even
    // if cancelling fails.
    if (recorder && (state === RecorderUiState.recording || state === RecorderUiState.paused)) {
      void recorder
        .cancel()
        .catch(() => undefined)
        .finally(() => recorder.dispose());
    } else {
      recorder?.dispose();
    }
    const preview = this.previewPath;
    this.previewPath = undefined;
    if (preview) void this.deleteFile(preview);
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      const files = this.devices?.files;
      if (files && (await files.exists(path))) await files.delete(path);
    } catch {
      // A file that cannot be deleted stays where it is.
    }
  }
}
