/*
 * Records the microphone with MediaRecorder and measures its level with a separate analyser on the
 * same stream. start() picks a container, opens the microphone and collects encoded chunks in
 * memory; stop() joins them into one blob and hands it to the files object, while cancel() and
 * dispose() keep nothing. The stream, recorder, chunks, timer and path belong to one recording at
 * a time, and release() clears them between recordings. Listeners are kept apart from that state,
 * so they can be added before start() and stay for the next recording.
 */
import { ListenerSet } from "./listener_set";
import type { VoiceFilesPlatform } from "./voice_files";
import { splitVoicePath } from "./voice_files";
import { levelDbfs, RECORDING_SETTINGS, type VoiceRecorderPlatform } from "./voice_recorder";

/** In order of preference; Chromium cannot encode AAC, so it gets Opus. */
const candidateTypes = [
  { type: "audio/mp4;codecs=mp4a.40.2", extension: "m4a" },
  { type: "audio/mp4;codecs=opus", extension: "m4a" },
  { type: "audio/webm;codecs=opus", extension: "webm" },
] as const;

/** The first container this browser's recorder writes, or undefined when it writes none of them. */
export function chooseRecordingType(
  isTypeSupported: (type: string) => boolean,
): (typeof candidateTypes)[number] | undefined {
  return candidateTypes.find((c) => isTypeSupported(c.type));
}

/**
 * Replaces the extension, or adds one if the file name has none: "voice_messages/voice_1.m4a" with
 * "webm" gives "voice_messages/voice_1.webm". Comparing dot with slash keeps a dot in the folder
 * part from being taken for an extension.
 */
function withExtension(path: string, extension: string): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  return `${dot > slash ? path.slice(0, dot) : path}.${extension}`;
}

/** MediaRecorder over the microphone, and an analyser beside it for the level. */
export class WebVoiceRecorder implements VoiceRecorderPlatform {
  private readonly levels = new ListenerSet<[number]>();
  private readonly interruptions = new ListenerSet<[]>();
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];
  private audio: AudioContext | undefined;
  private levelTimer: ReturnType<typeof setInterval> | undefined;
  private path: string | undefined;
  private type = "";

  constructor(private readonly files: VoiceFilesPlatform) {}

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === "undefined" || !navigator.mediaDevices?.getUserMedia) return false;
    if (!chooseRecordingType((t) => MediaRecorder.isTypeSupported(t))) return false;
    try {
      const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
      // A state of "prompt" counts as permitted, since the user is asked when start() opens the
      // microphone.
      return status.state !== "denied";
    } catch {
      // Some browsers do not know this permission name and reject the query; getUserMedia then
      // settles the matter in start().
      return true;
    }
  }

  async start(path: string): Promise<string> {
    // Frees what an earlier recording still holds, so its microphone tracks and level timer do not
    // run on unowned.
    this.release();
    const chosen = chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));
    if (!chosen) throw new Error("This browser records none of the supported audio types");
    const target = withExtension(path, chosen.extension);
    // Checked before the microphone is opened, so a bad path fails without a permission prompt.
    splitVoicePath(target);
    const s = RECORDING_SETTINGS;
    // Channel count and sample rate are only "ideal": a mono microphone is accepted instead of
    // making the request fail.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: s.autoGainControl,
        echoCancellation: s.echoCancellation,
        noiseSuppression: s.noiseSuppression,
        channelCount: { ideal: s.channels },
        sampleRate: { ideal: s.sampleRate },
      },
    });
    // Stored before the recorder is built: if that throws, release() can still find the tracks and
    // stop them.
    this.stream = stream;
    // A track is muted while the system lends the microphone to something else.
    for (const track of stream.getAudioTracks())
      track.addEventListener("mute", () => {
        // A mute while paused or stopped needs no reaction, as nothing is being recorded.
        if (this.recorder?.state === "recording") this.interruptions.emit();
      });
    const recorder = new MediaRecorder(stream, { mimeType: chosen.type, audioBitsPerSecond: s.bitRate });
    this.recorder = recorder;
    this.chunks = [];
    this.type = chosen.type;
    this.path = target;
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // Delivers a chunk about every second instead of a single one at the end.
    recorder.start(1000);
    this.watchLevel(stream);
    return target;
  }

  private watchLevel(stream: MediaStream): void {
    try {
      const audio = new AudioContext();
      this.audio = audio;
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      // The analyser is not connected to the destination, so the microphone is not heard through
      // the speakers.
      audio.createMediaStreamSource(stream).connect(analyser);
      const block = new Float32Array(analyser.fftSize);
      this.levelTimer = setInterval(() => {
        if (this.recorder?.state !== "recording") return;
        // Fills the same array each time with the latest 2,048 samples, about 43 ms of sound at 48
        // kHz.
        analyser.getFloatTimeDomainData(block);
        this.levels.emit(levelDbfs(block));
      }, RECORDING_SETTINGS.levelIntervalMs);
    } catch {
      // Without an analyser the recording still works; the level line stays flat.
    }
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === "recording") this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === "paused") this.recorder.resume();
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return undefined;
    if (recorder.state !== "inactive") {
      // MediaRecorder hands out its last chunk just before the "stop" event, so building the blob
      // without waiting would lose the end of the recording. The listener is added before stop()
      // is called so the event cannot be missed.
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener("stop", () => resolve(), { once: true }),
      );
      recorder.stop();
      await stopped;
    }
    // Must come before release(), which empties the chunks; the path was copied above for the same
    // reason.
    const blob = new Blob(this.chunks, { type: this.type });
    this.release();
    const { folder, name } = splitVoicePath(path);
    return this.files.write(folder, name, blob);
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    // Clears the path as well, so a stop() after this returns undefined and writes no file.
    this.release();
  }

  onLevel(listener: (dbfs: number) => void): () => void {
    return this.levels.add(listener);
  }

  onInterrupted(listener: () => void): () => void {
    return this.interruptions.add(listener);
  }

  dispose(): void {
    const recorder = this.recorder;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    this.release();
  }

  /**
   * Safe to call at any stage, even with nothing started. It does not stop the MediaRecorder
   * itself, so callers that end a running recording do that first.
   */
  private release(): void {
    if (this.levelTimer !== undefined) clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    void this.audio?.close().catch(() => undefined);
    this.audio = undefined;
    // Stopping the tracks is what gives the microphone back to the system.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.recorder = undefined;
    this.chunks = [];
    this.path = undefined;
  }
}
