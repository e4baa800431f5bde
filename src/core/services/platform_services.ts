// The device capabilities the app uses, picked once for this platform. Tests put a bundle of fakes first.
import { registry } from "../../framework/registry";
import { type AppLifecyclePlatform, createAppLifecycle } from "../../platform/app_lifecycle";
import { type AppLinksPlatform, createAppLinks } from "../../platform/app_links";
import { type BoxStorePlatform, createBoxStore } from "../../platform/box_store";
import { type ClipboardPlatform, createClipboard } from "../../platform/clipboard";
import { createDeviceAuth, type DeviceAuthPlatform } from "../../platform/device_auth";
import { createDeviceInfo, type DeviceInfoPlatform } from "../../platform/device_info";
import { createDocumentLanguage, type DocumentLanguagePlatform } from "../../platform/document_language";
import { createForegroundTask, type ForegroundTaskPlatform } from "../../platform/foreground_task";
import { createGeolocation, type GeolocationPlatform } from "../../platform/geolocation";
import { createHaptics, type HapticsPlatform } from "../../platform/haptics";
import {
  createLocalNotifications,
  type LocalNotificationsPlatform,
} from "../../platform/local_notifications";
import { createOrientation, type OrientationPlatform } from "../../platform/orientation";
import { createPreferences, type PreferencesPlatform } from "../../platform/preferences";
import { createPush, type PushPlatform } from "../../platform/push";
import { createSecureKeyStore, type SecureKeyStorePlatform } from "../../platform/secure_key_store";
import { createStatusBar, type StatusBarPlatform } from "../../platform/status_bar";
import { createSystemBack, type SystemBackPlatform } from "../../platform/system_back";
import { createTempFiles, type TempFilesPlatform } from "../../platform/temp_files";
import { createUrlLauncher, type UrlLauncherPlatform } from "../../platform/url_launcher";
import { createWebViews, type WebViewPlatform } from "../../platform/web_view";

export interface PlatformAdapters {
  preferences: PreferencesPlatform;
  clipboard: ClipboardPlatform;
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
  localNotifications: LocalNotificationsPlatform;
}

export class PlatformServices implements PlatformAdapters {
  readonly preferences!: PreferencesPlatform;
  readonly clipboard!: ClipboardPlatform;
  readonly orientation!: OrientationPlatform;
  readonly statusBar!: StatusBarPlatform;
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
  readonly push!: PushPlatform;
  readonly localNotifications!: LocalNotificationsPlatform;

  constructor(adapters: PlatformAdapters) {
    Object.assign(this, adapters);
  }

  static create(): PlatformServices {
    return new PlatformServices({
      preferences: createPreferences(),
      clipboard: createClipboard(),
      orientation: createOrientation(),
      statusBar: createStatusBar(),
      lifecycle: createAppLifecycle(),
      deviceAuth: createDeviceAuth(),
      systemBack: createSystemBack(),
      documentLanguage: createDocumentLanguage(),
      urlLauncher: createUrlLauncher(),
      keyStore: createSecureKeyStore(),
      boxStore: createBoxStore(),
      deviceInfo: createDeviceInfo(),
      tempFiles: createTempFiles(),
      appLinks: createAppLinks(),
      webViews: createWebViews(),
      haptics: createHaptics(),
      geolocation: createGeolocation(),
      foregroundTask: createForegroundTask(),
      push: createPush(),
      localNotifications: createLocalNotifications(),
    });
  }
}

export function platformServices(): PlatformServices {
  return (
    registry.maybeFind(PlatformServices) ??
    registry.put(PlatformServices, PlatformServices.create(), { permanent: true })
  );
}
