/*
 * Stands in for audio playback without any sound or clock: position and state change only when a
 * method is called. The player's commands are logged in `calls` in order, and listeners hear of
 * changes at once through the two listener sets. The factory keeps the players it makes, so a test
 * can reach the one the code under test is using.
 */
import type { AudioPlayer, AudioPlayerPlatform, AudioPlayerState } from "./audio_player";
import { ListenerSet } from "./listener_set";

/** A player driven by the test: `moveTo` reports a position, `finish` ends the file. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly positions = new ListenerSet<[number]>();
  readonly states = new ListenerSet<[AudioPlayerState]>();
  positionMs = 0;
  state: AudioPlayerState = "idle";
  disposed = false;
  loaded: Blob | undefined;

  constructor(
    private readonly durationMs: number | undefined,
    private readonly failPlay: boolean,
  ) {}

  /**
   * Emits even when the state is the same as before, so two `play` calls report "playing" twice.
   */
  private setState(state: AudioPlayerState): void {
    this.state = state;
    this.states.emit(state);
  }

  async load(file: Blob): Promise<number | undefined> {
    this.calls.push("load");
    this.loaded = file;
    return this.durationMs;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    // The failed call is already in `calls`, but the state stays as it was and no listener is
    // told.
    if (this.failPlay) throw new Error("cannot play");
    this.setState("playing");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.setState("paused");
  }

  async seek(positionMs: number): Promise<void> {
    // Logged with its target, so `seek(1500)` leaves "seek 1500" in `calls`.
    this.calls.push(`seek ${positionMs}`);
    this.moveTo(positionMs);
  }

  moveTo(positionMs: number): void {
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  finish(): void {
    this.setState("completed");
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAudioPlayers implements AudioPlayerPlatform {
  readonly made: FakeAudioPlayer[] = [];
  durationMs: number | undefined = undefined;
  failPlay = false;

  create(): FakeAudioPlayer {
    // Both settings are read here, so changing them later affects only players created afterwards.
    const player = new FakeAudioPlayer(this.durationMs, this.failPlay);
    this.made.push(player);
    return player;
  }
}
