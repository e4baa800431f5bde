// Every device capability the app uses, one adapter each. Each build makes its own set: the browser's
// (adapters_web.ts) or the phone's (adapters_native.ts), never both.
import type { AppLifecyclePlatform } from "./app_lifecycle";
import type { AppLinksPlatform } from "./app_links";
import type { BoxStorePlatform } from "./box_store";
import type { CameraPlatform } from "./camera";
import type { ClipboardPlatform } from "./clipboard";
import type { DeviceAuthPlatform } from "./device_auth";
import type { DeviceInfoPlatform } from "./device_info";
import type { DocumentLanguagePlatform } from "./document_language";
import type { FaceDetectorPlatform } from "./face_detector";
import type { ForegroundTaskPlatform } from "./foreground_task";
import type { GeolocationPlatform } from "./geolocation";
import type { GoogleSignInPlatform } from "./google_sign_in";
import type { HapticsPlatform } from "./haptics";
import type { ImagePickerPlatform } from "./image_picker";
import type { LocalNotificationsPlatform } from "./local_notifications";
import type { OrientationPlatform } from "./orientation";
import type { PasskeyPlatform } from "./passkey";
import type { PreferencesPlatform } from "./preferences";
import type { PushPlatform } from "./push";
import type { SecureKeyStorePlatform } from "./secure_key_store";
import type { StatusBarPlatform } from "./status_bar";
import type { SystemBackPlatform } from "./system_back";
import type { TempFilesPlatform } from "./temp_files";
import type { UrlLauncherPlatform } from "./url_launcher";
import type { VoicePlatform } from "./voice_devices";
import type { WebViewPlatform } from "./web_view";

/**
 * The single record through which the app reaches the device. Its fields are typed by interface,
 * so code that holds the record need not know which build it runs in. Each field is required: a
 * new capability needs a value in both adapter sets before they type-check.
 */
export interface PlatformAdapters {
  preferences: PreferencesPlatform;
  clipboard: ClipboardPlatform;
  /**
   * Callers should expect a difference here: the browser's lock resolves even when refused, while
   * the phone's passes a plugin rejection on.
   */
  orientation: OrientationPlatform;
  statusBar: StatusBarPlatform;
  lifecycle: AppLifecyclePlatform;
  deviceAuth: DeviceAuthPlatform;
  systemBack: SystemBackPlatform;
  documentLanguage: DocumentLanguagePlatform;
  urlLauncher: UrlLauncherPlatform;
  keyStore: SecureKeyStorePlatform;
  boxStore: BoxStorePlatform;
  deviceInfo: DeviceInfoPlatform;
  tempFiles: TempFilesPlatform;
  appLinks: AppLinksPlatform;
  webViews: WebViewPlatform;
  haptics: HapticsPlatform;
  geolocation: GeolocationPlatform;
  foregroundTask: ForegroundTaskPlatform;
  push: PushPlatform;
  /**
   * `initialize` belongs before the first `show`, since it installs the tap handler. Creating a
   * channel does nothing in the browser.
   */
  localNotifications: LocalNotificationsPlatform;
  googleSignIn: GoogleSignInPlatform;
  imagePicker: ImagePickerPlatform;
  /**
   * `isSupported` does more than answer in the browser: it starts loading the WebAuthn code, so
   * that a later tap need not wait for it. A cancelled prompt rejects with a `PasskeyError`; the
   * browser's sign-in uses 601, while the phone keeps the plugin's numeric code.
   */
  passkey: PasskeyPlatform;
  camera: CameraPlatform;
  faceDetector: FaceDetectorPlatform;
  voice: VoicePlatform;
}

/** What both adapter sets export, so the phone's set can stand in for the browser's at build time. */
export type CreatePlatformAdapters = () => PlatformAdapters;
