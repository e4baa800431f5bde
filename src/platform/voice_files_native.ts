/*
 * Keeps voice files in the app's data directory through the Capacitor Filesystem plugin. Content
 * crosses the bridge to native code as base64 text, so writes encode the blob and reads decode it
 * again. Paths are checked before the plugin sees them, and a missing file is told from other
 * failures by the error's message.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { audioTypeOfPath, splitVoicePath, type VoiceFilesPlatform, type VoiceFolder } from "./voice_files";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // String.fromCharCode takes the bytes as arguments, and engines limit how many a call may have,
  // so they go in blocks of 32,768: 70,000 bytes take three rounds, the last of 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Matches on the message text, ignoring case; an error without a string message counts as a real
 * failure and is passed on by the callers.
 */
function isMissing(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && /not exist|no such file|not found/i.test(message);
}

/** The app's private data directory: never the public documents folder, which other apps can read. */
const where = Directory.Data;

export class NativeVoiceFiles implements VoiceFilesPlatform {
  async write(folder: VoiceFolder, name: string, content: Blob): Promise<string> {
    const path = `${folder}/${name}`;
    splitVoicePath(path);
    const data = toBase64(new Uint8Array(await content.arrayBuffer()));
    // With no encoding given, the plugin takes data as base64 and stores the decoded bytes. The
    // recursive option creates the folder on the first write.
    await Filesystem.writeFile({ path, data, directory: where, recursive: true });
    return path;
  }

  async read(path: string): Promise<Blob | undefined> {
    splitVoicePath(path);
    try {
      const { data } = await Filesystem.readFile({ path, directory: where });
      const type = audioTypeOfPath(path);
      // The plugin gives base64 text on a device and a Blob in a browser.
      return typeof data === "string" ? new Blob([fromBase64(data)], { type }) : new Blob([data], { type });
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    splitVoicePath(path);
    try {
      await Filesystem.stat({ path, directory: where });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    splitVoicePath(path);
    try {
      await Filesystem.deleteFile({ path, directory: where });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(folder: VoiceFolder): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: where });
      return files.filter((f) => f.type === "file").map((f) => f.name);
    } catch (error) {
      // The folder does not exist until something is written to it, so a missing one is simply
      // empty.
      if (isMissing(error)) return [];
      throw error;
    }
  }
}
