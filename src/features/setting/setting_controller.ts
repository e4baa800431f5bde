// The settings page's state, shared with the language page it opens: the app lock mirror, the passkey
// status and the two busy guards. Location sharing is not copied: the page shows the hub client's switch.
import { action, makeObservable, observable, runInAction } from "mobx";
import { type AppLanguage, AppLanguages } from "../../core/i18n/app_languages";
import { ApiService } from "../../core/network/api_service";
import { AppLockService } from "../../core/services/app_lock_service";
import { PasskeyFlowResult, PasskeyService } from "../../core/services/passkey_service";
import { SignalRService } from "../../core/services/signalr_service";
import { LocationSharing } from "../../core/session/session_services";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

export class SettingController extends Controller {
  appLockEnabled = false;
  /** Undefined until the status call answers, and for good when it fails. */
  hasPasskey: boolean | undefined = undefined;
  passkeyBusy = false;
  locationSharingBusy = false;

  constructor() {
    super();
    makeObservable(this, {
      appLockEnabled: observable,
      hasPasskey: observable,
      passkeyBusy: observable,
      locationSharingBusy: observable,
      setBusy: action,
    });
  }

  override onInit(): void {
    const lock = registry.maybeFind(AppLockService);
    if (lock) runInAction(() => (this.appLockEnabled = lock.enabled));
    void this.loadPasskeyStatus();
  }

  async loadPasskeyStatus(): Promise<void> {
    const result = await registry.find(ApiService).passkeyStatus();
    if (this.isClosed || result.isFailure) return;
    runInAction(() => (this.hasPasskey = result.value.hasPasskey));
  }

  /**
   * Removes the passkey once `confirmRemoval` says yes (the screen asks in its dialog), or adds one;
   * ignored while one runs or before the status is known.
   */
  async onPasskeyTap(confirmRemoval: () => Promise<boolean>): Promise<void> {
    if (this.passkeyBusy || this.hasPasskey === undefined) return;
    if (this.hasPasskey) {
      if ((await confirmRemoval()) !== true) return;
      this.setBusy("passkeyBusy", true);
      try {
        const result = await registry.find(ApiService).passkeyDelete();
        if (result.isFailure) toasts.error(result.failure.message);
        else {
          runInAction(() => (this.hasPasskey = false));
          toasts.message(tr("passkey_removed_ok"));
        }
      } finally {
        this.setBusy("passkeyBusy", false);
      }
      return;
    }
    this.setBusy("passkeyBusy", true);
    try {
      const result = await registry.find(PasskeyService).register();
      if (result.isFailure) toasts.error(result.failure.message);
      else if (result.value === PasskeyFlowResult.success) {
        runInAction(() => (this.hasPasskey = true));
        toasts.message(tr("passkey_added_ok"));
      }
    } finally {
      this.setBusy("passkeyBusy", false);
    }
  }

  /** A refused authentication leaves the switch where it was: it reads the service afterwards. */
  async toggleAppLock(value: boolean): Promise<void> {
    const lock = registry.maybeFind(AppLockService);
    if (!lock) return;
    await lock.setEnabled(value);
    runInAction(() => (this.appLockEnabled = lock.enabled));
  }

  /**
   * Switches sharing; on, it goes through the location start-up (which may open the permission page
   * and wait for it) before saying so. An error of the service ends the change without a message.
   */
  async toggleLocationSharing(value: boolean): Promise<void> {
    if (this.locationSharingBusy) return;
    this.setBusy("locationSharingBusy", true);
    try {
      const hub = registry.find(SignalRService);
      await hub.setSharingEnabled(value);
      if (value) {
        const sharing = registry.maybeFind(LocationSharing);
        if (sharing) await sharing.checkLocationService();
        else void hub.connect();
        toasts.message(tr("location_sharing_on_toast"));
      } else {
        toasts.message(tr("location_sharing_off_toast"));
      }
    } finally {
      this.setBusy("locationSharingBusy", false);
    }
  }

  /** Applies the language, then rebuilds both pages: the check moves and the settings row follows. */
  async selectLanguage(language: AppLanguage): Promise<void> {
    await AppLanguages.apply(language);
    this.update();
  }

  setBusy(flag: "passkeyBusy" | "locationSharingBusy", value: boolean): void {
    this[flag] = value;
  }
}
