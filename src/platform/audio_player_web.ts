/*
 * Plays a file through one audio element and turns the element's events into the player's states
 * and position reports. `play` and `pause` only command the element; the state follows when its
 * event arrives. `setState` is the single place where the state changes, and it also starts and
 * stops the position timer. The player owns one blob: URL at a time, which is released by the next
 * `load` or by `dispose`.
 */
import {
  type AudioPlayer,
  type AudioPlayerPlatform,
  type AudioPlayerState,
  usableDurationMs,
} from "./audio_player";
import { ListenerSet } from "./listener_set";

/** An audio element over a blob: URL of the file; the position is read every 100 ms while it plays. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly positions = new ListenerSet<[number]>();
  private readonly states = new ListenerSet<[AudioPlayerState]>();
  private url: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private current: AudioPlayerState = "idle";

  constructor() {
    this.audio.preload = "auto";
    this.audio.addEventListener("playing", () => this.setState("playing"));
    // An element that reaches its end fires "pause" before "ended"; the check keeps a false
    // "paused" from being reported ahead of "completed".
    this.audio.addEventListener("pause", () => {
      if (!this.audio.ended) this.setState("paused");
    });
    this.audio.addEventListener("ended", () => {
      // The last timer tick may lie up to 100 ms back, so the end position is reported before the
      // state changes.
      this.positions.emit(this.positionMs);
      this.setState("completed");
    });
    // While paused no timer runs, so this is how listeners learn of a seek.
    this.audio.addEventListener("seeked", () => this.positions.emit(this.positionMs));
  }

  get positionMs(): number {
    // The element counts in seconds: 1.2346 becomes 1235 ms.
    return Math.round(this.audio.currentTime * 1000);
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  private setState(state: AudioPlayerState): void {
    // The timer is settled before the repeat check below; testing it for undefined keeps a
    // repeated "playing" from starting a second one.
    if (state === "playing" && this.timer === undefined) {
      this.timer = setInterval(() => this.positions.emit(this.positionMs), 100);
    } else if (state !== "playing" && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    if (state === this.current) return;
    this.current = state;
    this.states.emit(state);
  }

  async load(file: Blob): Promise<number | undefined> {
    // A blob: URL keeps its file in memory until it is revoked, so the previous one is given up
    // first.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(file);
    const audio = this.audio;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both handlers, so nothing from this load reacts to a
      // later one.
      const done = () => {
        audio.removeEventListener("loadedmetadata", onLoaded);
        audio.removeEventListener("error", onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(audio.error?.message || "The audio file cannot be played"));
      };
      audio.addEventListener("loadedmetadata", onLoaded);
      audio.addEventListener("error", onError);
      audio.src = this.url as string;
      audio.load();
    });
    // The element gives NaN or Infinity for an unknown length, which becomes undefined here.
    return usableDurationMs(audio.duration);
  }

  async play(): Promise<void> {
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // A negative target is taken as the start: -250 gives 0.
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    // An ended element fires no "pause" when it is moved back, so the state leaves "completed"
    // here.
    if (this.current === "completed") this.setState("paused");
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.audio.pause();
    // Dropping the source and calling `load` makes the element let go of the media; only then is
    // the URL revoked.
    this.audio.removeAttribute("src");
    this.audio.load();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

export class WebAudioPlayers implements AudioPlayerPlatform {
  create(): AudioPlayer {
    return new WebAudioPlayer();
  }
}
