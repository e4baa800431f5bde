// Small shared functions of voice messages: where a new recording goes, how times read, the level
// scale and the key a message's audio and waveform are cached under.
import { VoiceFolders } from "../../../platform/voice_files";

let lastMicros = 0;

/** Microseconds since the epoch, rising with every call (two recordings never share a name). */
function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(micros, lastMicros + 1);
  return lastMicros;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export const VoiceUtils = {
  recordingsDirectory(): string {
    return VoiceFolders.recordings;
  },

  /** "voice_messages/voice_<microseconds>.m4a"; the recorder may give it its real container's extension. */
  newRecordingPath(): string {
    return `${VoiceFolders.recordings}/voice_${nowMicros()}.m4a`;
  },

  /** "m:ss": minutes modulo 60 without a leading zero, the hours dropped; a negative duration is 0. */
  formatDuration(ms: number): string {
    const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
    const minutes = Math.floor(totalSeconds / 60) % 60;
    return `${minutes}:${twoDigits(totalSeconds % 60)}`;
  },

  /** "position / total", the position kept within [0, total]. */
  formatProgress(positionMs: number, totalMs: number): string {
    const position = Math.min(Math.max(0, positionMs), Math.max(0, totalMs));
    return `${VoiceUtils.formatDuration(position)} / ${VoiceUtils.formatDuration(totalMs)}`;
  },

  /** A dBFS level on [0, 1]: -45 dBFS and below are 0, 0 dBFS is 1; anything not finite is 0. */
  amplitudeToUnit(dbfs: number): number {
    if (!Number.isFinite(dbfs)) return 0;
    return Math.min(1, Math.max(0, (dbfs + 45) / 45));
  },

  /** The remote URL when there is one, else the local path. */
  cacheKeyFor(localPath: string | undefined, remoteUrl: string | undefined): string {
    if (remoteUrl) return remoteUrl;
    if (localPath) return localPath;
    throw new RangeError("Either remoteUrl or localPath must be provided");
  },
};
