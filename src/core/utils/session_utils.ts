// The session's life: beginning it after a sign-in, renewing its tokens for the hubs, recording profile
// progress, keeping the device record, and ending it at logout. The one place that knows the order.
import { debugLog } from "../../build_settings";
import { navigation } from "../../framework/navigation";
import { registry, type Token } from "../../framework/registry";
import type { LoginResModel } from "../models/auth/login_res_model";
import { DeviceInfoModel } from "../models/device/device_info_model";
import { Routes } from "../navigation/routes";
import { loadApi } from "../network/api/load_api";
import { StoredSession } from "../network/stored_session";
import { type RefreshOutcome, TokenRefresher } from "../network/token_refresher";
import { LocationForegroundService } from "../services/location_foreground_service";
import { PlatformServices } from "../services/platform_services";
import { AppStorage } from "../storage/app_storage";
import { StorageHive } from "../storage/hive/storage_hive";

export const IS_COMPLETE_PROFILE_KEY = "is_complete_profile";
export const FACE_SCAN_COMPLETED_KEY = "face_scan_completed";

/** Types that live for the signed-in session rather than for a page; logout deletes them. */
const sessionScoped = new Set<Token<unknown>>();
/** What runs for the signed-in user (the hubs), stopped first while the old session still holds. */
const stoppedAtLogout = new Map<string, () => Promise<void>>();
/** What features keep of the user on the device, emptied at logout (core cannot import them itself). */
const clearedAtLogout = new Map<string, () => Promise<void>>();
let loggingOut: Promise<void> | undefined;

/** Navigation that nobody waits for (a push completes only when its page leaves). */
/** A write that nobody waits for must still not end as an unhandled rejection. */
function unawaited(work: () => Promise<unknown>, what: string): void {
  try {
    work().catch((error: unknown) => debugLog(`${what} failed: ${String(error)}`));
  } catch (error) {
    debugLog(`${what} failed: ${String(error)}`);
  }
}

/** A step of logout whose failure must not stop the rest. */
async function quietly(work: () => Promise<unknown> | unknown, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`${what} failed: ${String(error)}`);
  }
}

async function runLogout(forceBack: boolean): Promise<void> {
  // The user sees the welcome screen at once while the rest runs.
  if (forceBack) void navigation.clearAndPush(Routes.welcome);

  // What belongs to the signed-in user stops first, while the old session still holds.
  for (const [what, stop] of stoppedAtLogout) await quietly(stop, what);
  await quietly(async () => {
    if (await LocationForegroundService.isRunning()) await LocationForegroundService.stop();
  }, "Stopping the background location service");

  // Still with the old session: the server learns which device left.
  try {
    await (await loadApi()).logout(registry.find(StorageHive).getDevice()?.deviceId);
  } catch (error) {
    debugLog(`Telling the server about the logout failed: ${String(error)}`);
  }

  for (const type of sessionScoped) if (registry.isRegistered(type)) registry.delete(type);
  for (const [what, clear] of clearedAtLogout) await quietly(clear, what);

  unawaited(() => registry.find(StorageHive).deleteUser(), "Emptying the session");
  // The pending sign-up service forgets its record among the stores above; without one, the box goes here.
  await quietly(() => registry.find(StorageHive).deletePendingRegistration(), "Emptying the pending sign-up");
  unawaited(() => registry.find(AppStorage).remove(IS_COMPLETE_PROFILE_KEY), "Removing the profile flag");
  unawaited(() => registry.find(AppStorage).remove(FACE_SCAN_COMPLETED_KEY), "Removing the face-scan flag");

  if (!forceBack) void navigation.clearAndPush(Routes.welcome);
}

/** For a controller that outlives its pages (the shell's tabs keep some): logout deletes its type. */
export function deleteAtLogout(type: Token<unknown>): void {
  sessionScoped.add(type);
}

/** Something running for the user that logout stops first, waiting for it; `what` names it in the debug log. */
export function stopAtLogout(what: string, stop: () => Promise<void>): void {
  stoppedAtLogout.set(what, stop);
}

/** A store of the user's that logout empties, waiting for it; `what` names it in the debug log. */
export function clearAtLogout(what: string, clear: () => Promise<void>): void {
  clearedAtLogout.set(what, clear);
}

export const SessionUtils = {
  /** True when a session is stored. */
  isLogin(): boolean {
    return StoredSession.login() !== undefined;
  },

  /** The "is_complete_profile" flag; nothing when it was never set. */
  isCompleteProfile(): boolean | undefined {
    return registry.find(AppStorage).getBool(IS_COMPLETE_PROFILE_KEY);
  },

  /** Completes a sign-in: stores the session first, so every later request carries it, then routes. */
  async handleLoginSuccess(login: LoginResModel, options: { clearStack?: boolean } = {}): Promise<void> {
    await registry.find(StorageHive).saveUser(login);
    await SessionUtils.getFcmTokenAndSave();
    const user = login.user;
    if (user?.isCompleteFaceScan === true) await registry.find(AppStorage).set(FACE_SCAN_COMPLETED_KEY, true);
    if (user?.isCompleteProfile === true) {
      SessionUtils.markProfileCompleted();
      void navigation.clearAndPush(Routes.main);
    } else if (options.clearStack === true) {
      void navigation.clearAndPush(Routes.completeProfile);
    } else {
      void navigation.push(Routes.completeProfile);
    }
  },

  /** Sets "is_complete_profile"; nobody waits for the write. */
  markProfileCompleted(): void {
    unawaited(
      () => registry.find(AppStorage).set(IS_COMPLETE_PROFILE_KEY, true),
      "Marking the profile completed",
    );
  },

  /** Puts the current push token into the device record; never fails. */
  async getFcmTokenAndSave(): Promise<void> {
    try {
      const token = await registry.find(PlatformServices).push.getToken();
      const device = registry.find(StorageHive).getDevice();
      if (device)
        unawaited(
          () => registry.find(StorageHive).saveDevice(device.copyWith({ fcmToken: token })),
          "Saving the push token",
        );
    } catch (error) {
      debugLog(`Failed to get notification token: ${String(error)}`);
    }
  },

  /**
   * Builds the device record once per install. Its id is a random one made here: the platform's own
   * identifiers are shared by every phone of a firmware, so they cannot tell devices apart.
   */
  async getDeviceInfo(): Promise<void> {
    try {
      if (registry.find(StorageHive).getDevice()) return;
      const platform = registry.find(PlatformServices).deviceInfo;
      const facts = await platform.facts();
      await registry.find(StorageHive).saveDevice(
        new DeviceInfoModel({
          deviceId: platform.newDeviceId(),
          deviceName: facts.name,
          deviceType: facts.type,
          osVersion: facts.osVersion,
          appVersion: facts.appVersion,
          ipAddress: "",
          fcmToken: "",
        }),
      );
    } catch (error) {
      debugLog(`Building the device record failed: ${String(error)}`);
    }
  },

  /**
   * Renews the session's tokens; the hub clients call it when the server refuses theirs. It joins any
   * refresh already running (the HTTP client's included). False when nothing was renewed.
   */
  async refreshAccessToken(): Promise<boolean> {
    return (await SessionUtils.refreshAccessTokenOutcome()) === "refreshed";
  },

  /**
   * As `refreshAccessToken`, telling why it did not renew: "refused" means the session cannot be renewed
   * (the server turned it down and signed the user out, or there is no refresh token to send); "failed"
   * (no network, time-out) keeps the session.
   */
  async refreshAccessTokenOutcome(): Promise<RefreshOutcome> {
    // No session, or one without a refresh token: nothing to renew, and nothing is changed or shown here.
    if (!StoredSession.login()?.refreshToken) return "refused";
    try {
      return await registry.find(TokenRefresher).refresh();
    } catch {
      return "failed";
    }
  },

  /**
   * Ends the session. Keeps the device record, the store's key and every preference but the two
   * progress flags. Calls that meet one already running join it, so the user is signed out once.
   */
  logout(options: { forceBack?: boolean } = {}): Promise<void> {
    loggingOut ??= runLogout(options.forceBack === true).finally(() => {
      loggingOut = undefined;
    });
    return loggingOut;
  },
};
