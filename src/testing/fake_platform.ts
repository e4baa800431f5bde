// A platform made of fakes, registered where the app looks its platform up.
import { registerCoreServices } from "../core/services/core_services";
import { PlatformServices } from "../core/services/platform_services";
import { registry } from "../framework/registry";
import { FakeAppLifecycle } from "../platform/app_lifecycle_fake";
import { FakeAppLinks } from "../platform/app_links_fake";
import { FakeBoxStore } from "../platform/box_store_fake";
import { FakeCamera } from "../platform/camera_fake";
import { FakeClipboard } from "../platform/clipboard_fake";
import { FakeDeviceAuth } from "../platform/device_auth_fake";
import { FakeDeviceInfo } from "../platform/device_info_fake";
import { FakeDocumentLanguage } from "../platform/document_language_fake";
import { ScriptedFaceDetectorPlatform } from "../platform/face_detector_fake";
import { FakeForegroundTask } from "../platform/foreground_task_fake";
import { FakeGeolocation } from "../platform/geolocation_fake";
import { FakeGoogleSignIn } from "../platform/google_sign_in_fake";
import { FakeHaptics } from "../platform/haptics_fake";
import { FakeImagePicker } from "../platform/image_picker_fake";
import { FakeLocalNotifications } from "../platform/local_notifications_fake";
import { FakeOrientation } from "../platform/orientation_fake";
import { FakePasskey } from "../platform/passkey_fake";
import type { PreferenceValue } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences_fake";
import { FakePush } from "../platform/push_fake";
import { FakeSecureKeyStore } from "../platform/secure_key_store_fake";
import { FakeStatusBar } from "../platform/status_bar_fake";
import { FakeSystemBack } from "../platform/system_back_fake";
import { WebTempFiles } from "../platform/temp_files_web";
import { FakeUrlLauncher } from "../platform/url_launcher_fake";
import { FakeVoicePlatform } from "../platform/voice_devices_fake";
import { FakeWebViews } from "../platform/web_view_fake";

/**
 * Derived from what makeFakes returns, so a fake added there appears here under its concrete
 * class, with no second list to keep in step. The services field is the PlatformServices built
 * over these same fakes.
 */
export type FakePlatform = ReturnType<typeof makeFakes> & { services: PlatformServices };

/**
 * Each call builds new instances, so two installs share no fake. The preferences argument goes to
 * FakePreferences alone; the other fakes start from their own defaults.
 */
function makeFakes(preferences: Record<string, PreferenceValue>) {
  // The background task reads the same device position as the app.
  const geolocation = new FakeGeolocation();
  // The whole object is handed to the PlatformServices constructor, so the property names have to
  // match what that constructor takes. tempFiles is the web implementation itself, not a fake.
  // FakeForegroundTask takes its arguments by position, hence the explicit undefined before the
  // shared geolocation.
  return {
    preferences: new FakePreferences(preferences),
    clipboard: new FakeClipboard(),
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
    lifecycle: new FakeAppLifecycle(),
    deviceAuth: new FakeDeviceAuth(),
    systemBack: new FakeSystemBack(),
    documentLanguage: new FakeDocumentLanguage(),
    urlLauncher: new FakeUrlLauncher(),
    keyStore: new FakeSecureKeyStore(),
    boxStore: new FakeBoxStore(),
    deviceInfo: new FakeDeviceInfo(),
    tempFiles: new WebTempFiles(),
    appLinks: new FakeAppLinks(),
    webViews: new FakeWebViews(),
    haptics: new FakeHaptics(),
    geolocation,
    foregroundTask: new FakeForegroundTask(undefined, geolocation),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    googleSignIn: new FakeGoogleSignIn(),
    imagePicker: new FakeImagePicker(),
    passkey: new FakePasskey(),
    camera: new FakeCamera(),
    faceDetector: new ScriptedFaceDetectorPlatform(),
    voice: new FakeVoicePlatform(),
  };
}

/** Clears the registry, then registers a platform of fakes and fresh, unopened core services. */
export function installFakePlatform(preferences: Record<string, PreferenceValue> = {}): FakePlatform {
  // Has to come first: a reset after the registrations below would drop them as well.
  registry.reset();
  const fakes = makeFakes(preferences);
  const services = new PlatformServices(fakes);
  // Keyed by the class, so registry.find(PlatformServices) returns this instance. It goes in
  // before the core services so that one of them looking the platform up finds it.
  registry.put(PlatformServices, services, { permanent: true });
  // Registering does not open storage: a caller that needs it awaits init() itself, as
  // startStandIn does for AppStorage and then StorageHive.
  registerCoreServices();
  // The spread copies references, not fakes: the keyStore a test gets here is the very object
  // passed to PlatformServices.
  return { ...fakes, services };
}
