import { WebAudioPlayers } from "./audio_player_web";

/** The WebView plays the files itself; the audio goes through the phone's media stream. */
export class NativeAudioPlayers extends WebAudioPlayers {}
