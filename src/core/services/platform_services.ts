// The device capabilities the app uses, made once for this build's platform and registered at start-up
// for the app's life. Every adapter is reached here (`registry.find(PlatformServices)`); tests register a
// bundle of fakes first.
import { registry } from "../../framework/registry";
import { createPlatformAdapters } from "../../platform/adapters_web";
import type { AppLifecyclePlatform } from "../../platform/app_lifecycle";
import type { AppLinksPlatform } from "../../platform/app_links";
import type { BoxStorePlatform } from "../../platform/box_store";
import type { CameraPlatform } from "../../platform/camera";
import type { ClipboardPlatform } from "../../platform/clipboard";
import type { DeviceAuthPlatform } from "../../platform/device_auth";
import type { DeviceInfoPlatform } from "../../platform/device_info";
import type { DocumentLanguagePlatform } from "../../platform/document_language";
import type { FaceDetectorPlatform } from "../../platform/face_detector";
import type { ForegroundTaskPlatform } from "../../platform/foreground_task";
import type { GeolocationPlatform } from "../../platform/geolocation";
import type { GoogleSignInPlatform } from "../../platform/google_sign_in";
import type { HapticsPlatform } from "../../platform/haptics";
import type { ImagePickerPlatform } from "../../platform/image_picker";
import type { LocalNotificationsPlatform } from "../../platform/local_notifications";
import type { OrientationPlatform } from "../../platform/orientation";
import type { PasskeyPlatform } from "../../platform/passkey";
import type { PlatformAdapters } from "../../platform/platform_adapters";
import type { PreferencesPlatform } from "../../platform/preferences";
import type { PushPlatform } from "../../platform/push";
import type { SecureKeyStorePlatform } from "../../platform/secure_key_store";
import type { StatusBarPlatform } from "../../platform/status_bar";
import type { SystemBackPlatform } from "../../platform/system_back";
import type { TempFilesPlatform } from "../../platform/temp_files";
import type { UrlLauncherPlatform } from "../../platform/url_launcher";
import type { VoicePlatform } from "../../platform/voice_devices";
import type { WebViewPlatform } from "../../platform/web_view";

/**
 * A flat bundle of adapters that services look up through the registry rather than import.
 * `implements PlatformAdapters` makes the compiler demand a field here for each required adapter
 * of that interface. The reverse is not checked: a field declared only here would compile and stay
 * undefined, because the `!` marks switch off the check that the constructor assigns it.
 */
export class PlatformServices implements PlatformAdapters {
  readonly preferences!: PreferencesPlatform;
  readonly clipboard!: ClipboardPlatform;
  readonly orientation!: OrientationPlatform;
  readonly statusBar!: StatusBarPlatform;
  /**
   * RegistrationResumeService subscribes to this in its `init`: any state but "resumed" stops its
   * polling, and a return to "resumed" runs a check if a sign-up is pending.
   */
  readonly lifecycle!: AppLifecyclePlatform;
  readonly deviceAuth!: DeviceAuthPlatform;
  readonly systemBack!: SystemBackPlatform;
  readonly documentLanguage!: DocumentLanguagePlatform;
  readonly urlLauncher!: UrlLauncherPlatform;
  readonly keyStore!: SecureKeyStorePlatform;
  readonly boxStore!: BoxStorePlatform;
  readonly deviceInfo!: DeviceInfoPlatform;
  readonly tempFiles!: TempFilesPlatform;
  readonly appLinks!: AppLinksPlatform;
  readonly webViews!: WebViewPlatform;
  readonly haptics!: HapticsPlatform;
  readonly geolocation!: GeolocationPlatform;
  readonly foregroundTask!: ForegroundTaskPlatform;
  /**
   * Shared by two services: NotificationService takes messages and the token from it, and
   * RegistrationResumeService asks it for a token when the stored device has none.
   */
  readonly push!: PushPlatform;
  /**
   * NotificationService keeps this reference from its constructor on, so a bundle registered later
   * would not reach it.
   */
  readonly localNotifications!: LocalNotificationsPlatform;
  readonly googleSignIn!: GoogleSignInPlatform;
  readonly imagePicker!: ImagePickerPlatform;
  /**
   * PasskeyService looks this up at each ceremony but asks `isSupported` through one stored
   * promise.
   */
  readonly passkey!: PasskeyPlatform;
  readonly camera!: CameraPlatform;
  readonly faceDetector!: FaceDetectorPlatform;
  readonly voice!: VoicePlatform;

  constructor(adapters: PlatformAdapters) {
    // Copies references, not adapters, and only the bundle's own enumerable properties: a fake
    // that offers an adapter through a prototype getter would leave that field undefined.
    // `readonly` binds at compile time only, so this write passes.
    Object.assign(this, adapters);
  }

  /**
   * Calls the adapter factory each time, so sharing one bundle depends on going through the
   * registry.
   */
  static create(): PlatformServices {
    return new PlatformServices(createPlatformAdapters());
  }
}

/** Start-up's first registration, built at its first lookup; a set registered before (a test's fakes) stays. */
export function registerPlatformServices(): void {
  // The arrow function delays the adapters until a lookup needs them. This must run before
  // `initFirebase` or the NotificationService constructor, which both look the bundle up at once.
  registry.lazyPut(PlatformServices, () => PlatformServices.create(), { permanent: true });
}
