// Locks the app behind the device's own authentication: at start when the lock is on, and again when
// the app returns after at least a minute in the background. A device that can no longer authenticate
// (its screen lock or authenticator removed) cannot unlock: the lock then switches itself off and ends
// the session, so the way in is shown and nobody passes unauthenticated.
import { makeObservable, observable, runInAction } from "mobx";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import type { AppLifecyclePlatform, AppLifecycleState } from "../../platform/app_lifecycle";
import type { DeviceAuthPlatform, DeviceAuthRequest } from "../../platform/device_auth";
import { DeviceAuthUnavailableError } from "../../platform/device_auth_error";
import { Routes } from "../navigation/routes";
import { AppStorage } from "../storage/app_storage";
import { StorageHive } from "../storage/hive/storage_hive";
import { SessionUtils } from "../utils/session_utils";

const lockAfterMs = 60_000;

export class AppLockService extends Controller {
  isLocked = false;
  authenticating = false;
  pausedAt: number | undefined = undefined;
  private unsubscribeLifecycle: (() => void) | undefined;

  constructor(
    private readonly lifecycle: AppLifecyclePlatform,
    private readonly deviceAuth: DeviceAuthPlatform,
  ) {
    super();
    makeObservable(this, { isLocked: observable });
  }

  /** The stored switch, read anew on every use. */
  get enabled(): boolean {
    return registry.find(AppStorage).getBool("app_lock_enabled") ?? false;
  }

  async init(): Promise<AppLockService> {
    this.unsubscribeLifecycle ??= this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    if (this.enabled) this.setLocked(true);
    return this;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.enabled) return;
    if (state === "paused") {
      if (!this.authenticating) this.pausedAt = Date.now();
    } else if (state === "resumed") {
      if (this.authenticating) return;
      const away = this.pausedAt === undefined ? 0 : Date.now() - this.pausedAt;
      // Each pause is measured once: a resume without a pause before it (a system dialog, the
      // notification shade) must not count from an old pause.
      this.pausedAt = undefined;
      if (away >= lockAfterMs) this.setLocked(true);
    }
  }

  /** One attempt to unlock; ignored while an authentication runs. */
  async unlock(): Promise<void> {
    if (this.authenticating) return;
    this.authenticating = true;
    try {
      const result = await this.deviceAuth.authenticate(this.request());
      if (result === "success") {
        this.setLocked(false);
        this.pausedAt = undefined;
      }
    } catch (error) {
      // A refused or failed authentication leaves the lock screen up; it says nothing itself.
      if (error instanceof DeviceAuthUnavailableError) await this.deviceAuthGone();
    } finally {
      this.authenticating = false;
    }
  }

  /**
   * The lock cannot be opened any more: it is switched off (logout keeps the switch) and the session
   * ends as at logout. The lock screen goes only once the session is gone and the way in is shown.
   */
  private async deviceAuthGone(): Promise<void> {
    await registry.find(AppStorage).set("app_lock_enabled", false);
    await SessionUtils.logout({ forceBack: true });
    // Logout empties the stored session without waiting; nothing beneath may find it still there.
    await registry.find(StorageHive).deleteUser();
    if (navigation.currentRoute !== Routes.welcome) void navigation.clearAndPush(Routes.welcome);
    this.setLocked(false);
    this.pausedAt = undefined;
  }

  /** Switches the lock; the result tells whether the switch took effect. */
  async setEnabled(value: boolean): Promise<boolean> {
    if (!value) {
      await registry.find(AppStorage).set("app_lock_enabled", false);
      this.setLocked(false);
      return true;
    }
    this.authenticating = true;
    try {
      let result: "success" | "refused";
      try {
        result = await this.deviceAuth.authenticate(this.request());
      } catch {
        // Typically: the device has no screen lock.
        toasts.error(tr("applock_no_device_lock"));
        return false;
      }
      if (result !== "success") return false;
      await registry.find(AppStorage).set("app_lock_enabled", true);
      toasts.message(tr("applock_enabled_toast"));
      return true;
    } finally {
      this.authenticating = false;
    }
  }

  override onClose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
  }

  private request(): DeviceAuthRequest {
    return { reason: tr("applock_reason"), biometricOnly: false, sticky: false, sensitiveTransaction: true };
  }

  private setLocked(value: boolean): void {
    runInAction(() => {
      this.isLocked = value;
    });
  }
}
