import { Routes } from "../../core/navigation/routes";
import {
  RegistrationResumeOutcome,
  RegistrationResumeService,
} from "../../core/services/registration_resume_service";
import { SessionUtils } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

/** How long the brand shows before the first routing decision. */
export const splashDelayMs = 2000;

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
    if (SessionUtils.isLogin()) {
      void navigation.replace(
        SessionUtils.isCompleteProfile() === true ? Routes.main : Routes.completeProfile,
      );
      return;
    }
    // Missing when its start-up step failed; then nothing counts as pending.
    const service = registry.maybeFind(RegistrationResumeService);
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
