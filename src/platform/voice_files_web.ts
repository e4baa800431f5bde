/*
 * Stores voice files in the browser's origin-private file system, one directory for each voice
 * folder. Every operation goes through folder(), which looks up the root once and creates the
 * directory when needed, so a fresh profile behaves like an empty folder. Reads and deletes turn
 * only NotFoundError into "no such file"; other errors reach the caller.
 */
import { audioTypeOfPath, splitVoicePath, type VoiceFilesPlatform, type VoiceFolder } from "./voice_files";

/**
 * The browser's origin-private file system: the page's own folders, which no other site and no user
 * folder sees. It keeps them across reloads, as the phone's data directory does.
 */
export class WebVoiceFiles implements VoiceFilesPlatform {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  private folder(folder: VoiceFolder): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root.then((root) => root.getDirectoryHandle(folder, { create: true }));
  }

  async write(folder: VoiceFolder, name: string, content: Blob): Promise<string> {
    const path = `${folder}/${name}`;
    splitVoicePath(path);
    const handle = await (await this.folder(folder)).getFileHandle(name, { create: true });
    // The stream starts from an empty file, so a shorter recording leaves no tail of a longer one
    // with the same name. The new content takes the old one's place only when the stream is
    // closed.
    const writable = await handle.createWritable();
    try {
      await writable.write(content);
    } finally {
      await writable.close();
    }
    return path;
  }

  async read(path: string): Promise<Blob | undefined> {
    const { folder, name } = splitVoicePath(path);
    try {
      const file = await (await (await this.folder(folder)).getFileHandle(name)).getFile();
      // Wrapped again to set the type by our own extension rule instead of the one the browser
      // derives for the file.
      return new Blob([file], { type: audioTypeOfPath(name) });
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { folder, name } = splitVoicePath(path);
    try {
      // Without the create option a missing file rejects instead of being made.
      await (await this.folder(folder)).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = splitVoicePath(path);
    try {
      await (await this.folder(folder)).removeEntry(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      throw error;
    }
  }

  async list(folder: VoiceFolder): Promise<string[]> {
    const names: string[] = [];
    // The cast declares keys() as an async iterable for the type checker; it changes nothing at
    // run time.
    const directory = (await this.folder(folder)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of directory.keys()) names.push(name);
    return names;
  }
}
