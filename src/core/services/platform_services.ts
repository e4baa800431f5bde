// The device capabilities the app uses, picked once for this platform. Tests put a bundle of fakes first.

import { registry } from "../../framework/registry";
import { type AppLifecyclePlatform, createAppLifecycle } from "../../platform/app_lifecycle";
import { type ClipboardPlatform, createClipboard } from "../../platform/clipboard";
import { createDeviceAuth, type DeviceAuthPlatform } from "../../platform/device_auth";
import { createDocumentLanguage, type DocumentLanguagePlatform } from "../../platform/document_language";
import { createOrientation, type OrientationPlatform } from "../../platform/orientation";
import { createPreferences, type PreferencesPlatform } from "../../platform/preferences";
import { createStatusBar, type StatusBarPlatform } from "../../platform/status_bar";
import { createSystemBack, type SystemBackPlatform } from "../../platform/system_back";
import { createUrlLauncher, type UrlLauncherPlatform } from "../../platform/url_launcher";

export class PlatformServices {
  constructor(
    readonly preferences: PreferencesPlatform,
    readonly clipboard: ClipboardPlatform,
    readonly orientation: OrientationPlatform,
    readonly statusBar: StatusBarPlatform,
    readonly lifecycle: AppLifecyclePlatform,
    readonly deviceAuth: DeviceAuthPlatform,
    readonly systemBack: SystemBackPlatform,
    readonly documentLanguage: DocumentLanguagePlatform,
    readonly urlLauncher: UrlLauncherPlatform,
  ) {}

  static create(): PlatformServices {
    return new PlatformServices(
      createPreferences(),
      createClipboard(),
      createOrientation(),
      createStatusBar(),
      createAppLifecycle(),
      createDeviceAuth(),
      createSystemBack(),
      createDocumentLanguage(),
      createUrlLauncher(),
    );
  }
}

export function platformServices(): PlatformServices {
  return (
    registry.maybeFind(PlatformServices) ??
    registry.put(PlatformServices, PlatformServices.create(), { permanent: true })
  );
}
