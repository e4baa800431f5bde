import { Routes } from "../../core/navigation/routes";
import {
  RegistrationResumeOutcome,
  RegistrationResumeService,
} from "../../core/services/registration_resume_service";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { SessionUtils } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

/** How long the brand shows before the first routing decision. */
export const splashDelayMs = 2000;

/** Where the splash finds the pending sign-up service; missing when its start-up step failed. */
export const splashHooks: { pendingSignUp: () => RegistrationResumeService | undefined } = {
  pendingSignUp: () => registry.maybeFind(RegistrationResumeService),
};

export class SplashController extends Controller {
  override onReady(): void {
    this.checkLogin();
  }

  /** The delay is not cancelled: the decision runs even when the back action came meanwhile. */
  checkLogin(): void {
    setTimeout(() => {
      void this.decide();
    }, splashDelayMs);
  }

  async decide(): Promise<void> {
    if (registry.find(StorageHive).getUser() !== undefined) {
      void navigation.replace(
        SessionUtils.isCompleteProfile() === true ? Routes.main : Routes.completeProfile,
      );
      return;
    }
    // Without the service nothing counts as pending.
    const service = splashHooks.pendingSignUp();
    let outcome = RegistrationResumeOutcome.none;
    if (service?.pendingRecord !== undefined) {
      outcome = await service.check({ present: false });
      if (outcome === RegistrationResumeOutcome.signedIn) return;
    }
    // The service shows nothing while "/splash" is current, so leave first and present afterwards.
    void navigation.replace(Routes.onboarding);
    service?.present(outcome);
  }
}
