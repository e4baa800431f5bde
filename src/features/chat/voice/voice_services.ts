// The voice services live for the rest of the process once registered: the chat's route registers them
// when it first opens, and logout does so to empty the cache of a run that opened no chat.
import { registry } from "../../../framework/registry";
import { VoiceCacheManager } from "./voice_cache_manager";
import { VoicePlaybackManager } from "./voice_playback_manager";
import { VoiceDownloadService, VoiceUploadService } from "./voice_transfer";

/** Each is built at its first lookup; one already registered (a test's fake) stays. */
export function registerVoiceServices(): void {
  registry.lazyPut(VoiceCacheManager, () => new VoiceCacheManager(), { permanent: true });
  registry.lazyPut(VoiceUploadService, () => new VoiceUploadService(), { permanent: true });
  registry.lazyPut(VoiceDownloadService, () => new VoiceDownloadService(), { permanent: true });
  registry.lazyPut(VoicePlaybackManager, () => new VoicePlaybackManager(), { permanent: true });
}
