import { WebMicrophonePermission } from "./microphone_permission_web";

/**
 * The WebView asks Android for RECORD_AUDIO when the page asks for the microphone, so the page's own
 * permission is the app's.
 */
export class NativeMicrophonePermission extends WebMicrophonePermission {}
