/*
 * Stands in for the voice folders with one map, keyed by the full "<folder>/<name>" path.
 */
import { audioTypeOfPath, splitVoicePath, type VoiceFilesPlatform, type VoiceFolder } from "./voice_files";

/** Folders in memory; `writeGate` lets a test hold writes back to see what overlaps them. */
export class FakeVoiceFiles implements VoiceFilesPlatform {
  readonly files = new Map<string, Blob>();
  writeGate: (() => Promise<void>) | undefined;

  async write(folder: VoiceFolder, name: string, content: Blob): Promise<string> {
    const path = `${folder}/${name}`;
    // Called only for its check: a bad name throws before the gate is reached.
    splitVoicePath(path);
    // Until the gate resolves, readers still see the previous content, or no file.
    await this.writeGate?.();
    // The type comes from the name, whatever type the given blob had.
    this.files.set(path, new Blob([content], { type: audioTypeOfPath(name) }));
    return path;
  }

  async read(path: string): Promise<Blob | undefined> {
    splitVoicePath(path);
    return this.files.get(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(folder: VoiceFolder): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
  }
}
