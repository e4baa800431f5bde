// The phone's adapters, each over a Capacitor plugin: the Android build puts this module in the place of
// adapters_web.ts (see scripts/platform_target.ts), so only the phone's bundle carries them.
import { NativeAppLifecycle } from "./app_lifecycle_native";
import { NativeAppLinks } from "./app_links_native";
import { NativeBoxStore } from "./box_store_native";
import { WebCamera } from "./camera_web";
import { NativeClipboard } from "./clipboard_native";
import { NativeDeviceAuth } from "./device_auth_native";
import { NativeDeviceInfo } from "./device_info_native";
import { DomDocumentLanguage } from "./document_language";
import { HumanFaceDetectorPlatform } from "./face_detector_human";
import { ForegroundTaskHost } from "./foreground_task_host";
import { NativeForegroundTaskBackend } from "./foreground_task_native";
import { NativeGeolocation } from "./geolocation_native";
import { NativeGoogleSignIn } from "./google_sign_in_native";
import { NativeHaptics } from "./haptics_native";
import { NativeImagePicker } from "./image_picker_native";
import { NativeLocalNotifications } from "./local_notifications_native";
import { NativeOrientation } from "./orientation_native";
import { NativePasskey } from "./passkey_native";
import type { CreatePlatformAdapters } from "./platform_adapters";
import { NativePreferences } from "./preferences_native";
import { NativePush } from "./push_native";
import { NativeSecureKeyStore } from "./secure_key_store_native";
import { NativeStatusBar } from "./status_bar_native";
import { NativeSystemBack } from "./system_back_native";
import { NativeTempFiles } from "./temp_files_native";
import { NativeUrlLauncher } from "./url_launcher_native";
import { LazyVoicePlatform } from "./voice_devices";
import { NativeWebViews } from "./web_view_native";

/**
 * Builds the whole set of adapters anew at a call; nothing is cached here, so two calls give two
 * sets that share no adapter object. The constructors run at once in the order written, except for
 * the voice devices: their import() sits in a callback, so that module loads when
 * LazyVoicePlatform runs it, and a static import would tie it to start-up. The document language,
 * camera and face detector use the same classes as the browser. ForegroundTaskHost gets a
 * NativeGeolocation of its own, so anything kept on the instance under geolocation is not visible
 * to it, and the reverse.
 */
export const createPlatformAdapters: CreatePlatformAdapters = () => ({
  preferences: new NativePreferences(),
  clipboard: new NativeClipboard(),
  orientation: new NativeOrientation(),
  statusBar: new NativeStatusBar(),
  lifecycle: new NativeAppLifecycle(),
  deviceAuth: new NativeDeviceAuth(),
  systemBack: new NativeSystemBack(),
  documentLanguage: new DomDocumentLanguage(),
  urlLauncher: new NativeUrlLauncher(),
  keyStore: new NativeSecureKeyStore(),
  boxStore: new NativeBoxStore(),
  deviceInfo: new NativeDeviceInfo(),
  tempFiles: new NativeTempFiles(),
  appLinks: new NativeAppLinks(),
  webViews: new NativeWebViews(),
  haptics: new NativeHaptics(),
  geolocation: new NativeGeolocation(),
  foregroundTask: new ForegroundTaskHost(new NativeForegroundTaskBackend(), new NativeGeolocation()),
  push: new NativePush(),
  localNotifications: new NativeLocalNotifications(),
  googleSignIn: new NativeGoogleSignIn(),
  imagePicker: new NativeImagePicker(),
  passkey: new NativePasskey(),
  camera: new WebCamera(),
  faceDetector: new HumanFaceDetectorPlatform(),
  voice: new LazyVoicePlatform(() =>
    import("./voice_devices_native").then((m) => m.createNativeVoiceDevices()),
  ),
});
