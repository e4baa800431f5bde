// A platform made of fakes, registered where the app looks its platform up.
import { PlatformServices } from "../core/services/platform_services";
import { AppStorage } from "../core/storage/app_storage";
import { registry } from "../framework/registry";
import { FakeAppLifecycle } from "../platform/app_lifecycle_fake";
import { FakeClipboard } from "../platform/clipboard_fake";
import { FakeDeviceAuth } from "../platform/device_auth_fake";
import { FakeDocumentLanguage } from "../platform/document_language_fake";
import { FakeOrientation } from "../platform/orientation_fake";
import type { PreferenceValue } from "../platform/preferences";
import { FakePreferences } from "../platform/preferences_fake";
import { FakeStatusBar } from "../platform/status_bar_fake";
import { FakeSystemBack } from "../platform/system_back_fake";
import { FakeUrlLauncher } from "../platform/url_launcher_fake";

export interface FakePlatform {
  services: PlatformServices;
  preferences: FakePreferences;
  clipboard: FakeClipboard;
  lifecycle: FakeAppLifecycle;
  deviceAuth: FakeDeviceAuth;
  systemBack: FakeSystemBack;
  documentLanguage: FakeDocumentLanguage;
  urlLauncher: FakeUrlLauncher;
}

/** Clears the registry and the preferences singleton, then registers a platform of fakes. */
export function installFakePlatform(preferences: Record<string, PreferenceValue> = {}): FakePlatform {
  registry.reset();
  AppStorage.resetForTests();
  const fake = {
    preferences: new FakePreferences(preferences),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeAppLifecycle(),
    deviceAuth: new FakeDeviceAuth(),
    systemBack: new FakeSystemBack(),
    documentLanguage: new FakeDocumentLanguage(),
    urlLauncher: new FakeUrlLauncher(),
  };
  const services = new PlatformServices(
    fake.preferences,
    fake.clipboard,
    new FakeOrientation(),
    new FakeStatusBar(),
    fake.lifecycle,
    fake.deviceAuth,
    fake.systemBack,
    fake.documentLanguage,
    fake.urlLauncher,
  );
  registry.put(PlatformServices, services, { permanent: true });
  return { services, ...fake };
}
