// The browser's adapters: what the browser build carries, and what every tool sees by default. The
// phone build puts adapters_native.ts in this module's place (see scripts/platform_target.ts).
import { WebAppLifecycle } from "./app_lifecycle_web";
import { WebAppLinks } from "./app_links_web";
import { WebBoxStore } from "./box_store_web";
import { WebCamera } from "./camera_web";
import { WebClipboard } from "./clipboard_web";
import { WebDeviceAuth } from "./device_auth_web";
import { WebDeviceInfo } from "./device_info_web";
import { DomDocumentLanguage } from "./document_language";
import { HumanFaceDetectorPlatform } from "./face_detector_human";
import { ForegroundTaskHost } from "./foreground_task_host";
import { WebForegroundTaskBackend } from "./foreground_task_web";
import { WebGeolocation } from "./geolocation_web";
import { WebGoogleSignIn } from "./google_sign_in_web";
import { WebHaptics } from "./haptics_web";
import { WebImagePicker } from "./image_picker_web";
import { WebLocalNotifications } from "./local_notifications_web";
import { WebOrientation } from "./orientation_web";
import { WebPasskey } from "./passkey_web";
import type { CreatePlatformAdapters } from "./platform_adapters";
import { WebPreferences } from "./preferences_web";
import { WebPush } from "./push_web";
import { WebSecureKeyStore } from "./secure_key_store_web";
import { WebStatusBar } from "./status_bar_web";
import { WebSystemBack } from "./system_back_web";
import { WebTempFiles } from "./temp_files_web";
import { WebUrlLauncher } from "./url_launcher_web";
import { LazyVoicePlatform } from "./voice_devices";
import { WebWebViews } from "./web_view_web";

/**
 * Builds the browser's set of platform adapters: a call constructs the adapter objects at once and
 * hands them back as one object, whose shape the compiler checks against CreatePlatformAdapters.
 * Nothing is cached here, so a second call makes a second set with a geolocation of its own; code
 * that is to share adapter state has to pass one result around. The voice devices are the
 * exception to building up front, as their module is imported by a callback.
 */
export const createPlatformAdapters: CreatePlatformAdapters = () => {
  // One geolocation for the page: the background task's watch and the hub's reads share what it knows.
  const geolocation = new WebGeolocation();
  // The constructors run from top to bottom, and one that throws fails the whole call, so a caller
  // never gets a partial set. The geolocation entry and the ForegroundTaskHost argument must stay
  // the same constant: a `new WebGeolocation()` in either place would split them. Keep the import
  // of voice_devices_web inside the arrow function, since a static import at the top would load
  // that module together with this one.
  return {
    preferences: new WebPreferences(),
    clipboard: new WebClipboard(),
    orientation: new WebOrientation(),
    statusBar: new WebStatusBar(),
    lifecycle: new WebAppLifecycle(),
    deviceAuth: new WebDeviceAuth(),
    systemBack: new WebSystemBack(),
    documentLanguage: new DomDocumentLanguage(),
    urlLauncher: new WebUrlLauncher(),
    keyStore: new WebSecureKeyStore(),
    boxStore: new WebBoxStore(),
    deviceInfo: new WebDeviceInfo(),
    tempFiles: new WebTempFiles(),
    appLinks: new WebAppLinks(),
    webViews: new WebWebViews(),
    haptics: new WebHaptics(),
    geolocation,
    foregroundTask: new ForegroundTaskHost(new WebForegroundTaskBackend(), geolocation),
    push: new WebPush(),
    localNotifications: new WebLocalNotifications(),
    googleSignIn: new WebGoogleSignIn(),
    imagePicker: new WebImagePicker(),
    passkey: new WebPasskey(),
    camera: new WebCamera(),
    faceDetector: new HumanFaceDetectorPlatform(),
    voice: new LazyVoicePlatform(() => import("./voice_devices_web").then((m) => m.createWebVoiceDevices())),
  };
};
