// The ordered start-up. Named steps record their failure and let start-up go on; anything thrown
// outside a named step ends start-up on the failure screen.
import { debugLog } from "./build_settings";
import { AppLanguages } from "./core/i18n/app_languages";
import { AppTranslations } from "./core/i18n/app_translations";
import { AppLockService } from "./core/services/app_lock_service";
import { registerCoreServices } from "./core/services/core_services";
import { DeepLinkService } from "./core/services/deep_link_service";
import { HubClients } from "./core/services/hub_clients";
import { LocationForegroundService } from "./core/services/location_foreground_service";
import { initFirebase, startNotificationService } from "./core/services/notification_service";
import { PlatformServices, registerPlatformServices } from "./core/services/platform_services";
import { startRegistrationResumeService } from "./core/services/registration_resume_service";
import { AppStorage } from "./core/storage/app_storage";
import { StorageHive } from "./core/storage/hive/storage_hive";
import { clearAtLogout, SessionUtils, stopAtLogout } from "./core/utils/session_utils";
import { registrationResumeDialogs } from "./features/sign-up/widgets/registration_resume_dialogs";
import { registry } from "./framework/registry";
import { installErrorHooks } from "./platform/error_hooks";

export class StartupFailure {
  constructor(
    readonly step: string,
    readonly error: unknown,
  ) {}

  toString(): string {
    return `${this.step}: ${String(this.error)}`;
  }
}

/** Every named step that failed during this start, in order. Never cleared. */
export const startupFailures: StartupFailure[] = [];

export async function _step<T>(name: string, body: () => Promise<T> | T): Promise<T | undefined> {
  try {
    // Each step starts in a task of its own, so that start-up never blocks the page for long.
    await nextTurn();
    return await body();
  } catch (error) {
    startupFailures.push(new StartupFailure(name, error));
    debugLog(`Startup step "${name}" failed: ${String(error)}`);
    return undefined;
  }
}

/**
 * Registers the core services in the registry, the API with the one HTTP client among them; nothing is
 * built until its first lookup but the two stores, which the named steps then open.
 */
export function setupLocator(): void {
  registerCoreServices();
  registerLogoutSteps();
}

/** What runs for the user and what the features keep of them on the device, for logout to end. */
export function registerLogoutSteps(): void {
  // The hub clients load with the signed-in shell; logout loads them only to stop them.
  stopAtLogout("Disconnecting the discovery hub", async () => {
    const { SignalRService } = await import("./core/services/signalr_service");
    await registry.maybeFind(SignalRService)?.disconnect();
  });
  stopAtLogout("Disconnecting the chat hub", async () => {
    const { ChatSignalRService } = await import("./core/services/chat_signalr_service");
    await registry.maybeFind(ChatSignalRService)?.disconnect();
  });
  // Loaded only when there is a logout: the voice cache is no part of the first page.
  clearAtLogout("Emptying the chat outbox", async () => {
    const { ChatOutbox } = await import("./core/services/chat_outbox");
    registry.maybeFind(ChatOutbox)?.clear();
  });
  clearAtLogout("Emptying the voice cache", async () => {
    const [{ registerVoiceServices }, { VoiceCacheManager }] = await Promise.all([
      import("./features/chat/voice/voice_services"),
      import("./features/chat/voice/voice_cache_manager"),
    ]);
    registerVoiceServices();
    await registry.find(VoiceCacheManager).clearAll();
  });
}

let removeErrorHooks: (() => void) | undefined;

export function _installErrorLogging(): void {
  removeErrorHooks?.();
  removeErrorHooks = installErrorHooks();
}

/** Lets the browser handle what waits (input, a paint) before start-up goes on, in a task of its own. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function bindUiEngine(): Promise<void> {
  if (typeof document !== "undefined" && document.readyState === "loading") {
    await new Promise<void>((resolve) =>
      document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
    );
  }
  // The script's own evaluation ends here; start-up runs after it, not in the same long task.
  await nextTurn();
}

export async function beforeRunApp(): Promise<void> {
  registerPlatformServices();
  const platform = registry.find(PlatformServices);
  // English is every text's fallback; its table downloads while the first steps run.
  const english = AppTranslations.load("en_US");
  await bindUiEngine();
  _installErrorLogging();
  LocationForegroundService.initCommunicationPort();
  await platform.orientation.lockPortraitUp();
  await platform.statusBar.setTransparentWithDarkIcons();
  setupLocator();

  await _step("Firebase", () => initFirebase());
  await _step("Local storage", () => registry.find(StorageHive).init());
  await _step("Preferences", () => registry.find(AppStorage).init());
  // It catches its own errors, so this step never records a failure.
  await _step("Device info", () => SessionUtils.getDeviceInfo());

  // Not a named step: the discovery hub's client starts from this preference, so a failed "Preferences"
  // ends start-up here. The clients themselves are built when the signed-in shell first opens.
  HubClients.readSharingSwitch();

  // The steps below translate (the notification channel's texts are fixed once it exists), so the
  // start-up language's table is there first; the language is known once the preferences are open.
  await english;
  await AppLanguages.loadTableFor(AppLanguages.initialLocale());

  await _step("Notifications", () => startNotificationService());
  await _step("App lock", async () => {
    const service = await new AppLockService(platform.lifecycle, platform.deviceAuth).init();
    registry.put(AppLockService, service, { permanent: true });
  });
  await _step("Deep links", async () => {
    const service = await new DeepLinkService().init();
    registry.put(DeepLinkService, service, { permanent: true });
  });
  await _step("Pending sign-up", () => startRegistrationResumeService(registrationResumeDialogs));
}
