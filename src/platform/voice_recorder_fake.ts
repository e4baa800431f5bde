/*
 * Plays the recorder for tests without a microphone: it logs the calls, can fail one on demand,
 * and on stop writes a tiny file through the files object it was given. Tests drive the level and
 * interruption listeners through the public listener sets.
 */
import { ListenerSet } from "./listener_set";
import { splitVoicePath, type VoiceFilesPlatform } from "./voice_files";
import type { VoiceRecorderPlatform } from "./voice_recorder";

/** A recorder that writes a small file on stop; levels are fed by the test. */
export class FakeVoiceRecorder implements VoiceRecorderPlatform {
  readonly calls: string[] = [];
  readonly levels = new ListenerSet<[number]>();
  readonly interruptions = new ListenerSet<[]>();
  permitted = true;
  /** Set to make the next call of that name fail. */
  failNext: "start" | "pause" | "resume" | "stop" | "cancel" | undefined;
  path: string | undefined;
  disposed = false;

  constructor(private readonly files: VoiceFilesPlatform) {}

  private check(call: NonNullable<FakeVoiceRecorder["failNext"]>): void {
    // Logged before the failure, so a failed call appears in calls too. The failure is spent once
    // thrown, and a retry succeeds.
    this.calls.push(call);
    if (this.failNext === call) {
      this.failNext = undefined;
      throw new Error(`${call} failed`);
    }
  }

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async start(path: string): Promise<string> {
    this.check("start");
    this.path = path;
    // Returned unchanged, whereas the web recorder may swap the extension.
    return path;
  }

  async pause(): Promise<void> {
    this.check("pause");
  }

  async resume(): Promise<void> {
    this.check("resume");
  }

  async stop(): Promise<string | undefined> {
    // Runs before the path is cleared: after a failed stop the recording is still there to be
    // stopped again or cancelled.
    this.check("stop");
    const path = this.path;
    this.path = undefined;
    if (!path) return undefined;
    const { folder, name } = splitVoicePath(path);
    return this.files.write(folder, name, new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])]));
  }

  async cancel(): Promise<void> {
    this.check("cancel");
    this.path = undefined;
  }

  onLevel(listener: (dbfs: number) => void): () => void {
    return this.levels.add(listener);
  }

  onInterrupted(listener: () => void): () => void {
    return this.interruptions.add(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}
