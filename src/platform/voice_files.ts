// The app's own folders for voice messages: new recordings, the downloaded-voice cache and the support
// folder (where the waveform file lives). A path is "<folder>/<file name>"; nothing else is accepted, so
// no name a caller passes can reach outside these folders.

export const VoiceFolders = {
  recordings: "voice_messages",
  cache: "voiceMessagesCache",
  support: "support",
} as const;

export type VoiceFolder = (typeof VoiceFolders)[keyof typeof VoiceFolders];

const folderNames: ReadonlySet<string> = new Set(Object.values(VoiceFolders));

/** The type a voice file's container has, told by its extension (the recorder names files by it). */
export function audioTypeOfPath(path: string): string {
  const dot = path.lastIndexOf(".");
  const extension = dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
  switch (extension) {
    case "webm":
      return "audio/webm";
    case "ogg":
    case "opus":
      return "audio/ogg";
    case "wav":
      return "audio/wav";
    case "json":
      return "application/json";
    default:
      return "audio/mp4";
  }
}

/** The folder and name of a path, or an error for anything that is not one of ours. */
export function splitVoicePath(path: string): { folder: VoiceFolder; name: string } {
  const slash = path.indexOf("/");
  const folder = path.slice(0, slash);
  const name = path.slice(slash + 1);
  if (slash < 0 || !folderNames.has(folder) || !/^[\w-][\w.-]{0,199}$/.test(name) || name.includes("..")) {
    throw new Error(`Not a voice file path: ${path}`);
  }
  return { folder: folder as VoiceFolder, name };
}

export interface VoiceFilesPlatform {
  /** Writes the whole file (replacing one of that name) and gives its path. */
  write(folder: VoiceFolder, name: string, content: Blob): Promise<string>;
  /** The file with the type its name tells, or undefined when there is none. */
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  /** Deleting a file that is not there is no error. */
  delete(path: string): Promise<void>;
  /** The names of the files in the folder. */
  list(folder: VoiceFolder): Promise<string[]>;
}
