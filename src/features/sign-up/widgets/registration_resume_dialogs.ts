// The sign-up's dialogs as the pending sign-up service shows them; start-up hands them to the service.
import type { RegistrationResumeDialogs } from "../../../core/services/registration_resume_service";
import { RegistrationResumeNotice } from "./registration_resume_notice";
import { RegistrationWaitingDialog } from "./registration_waiting_dialog";

export const registrationResumeDialogs: RegistrationResumeDialogs = {
  showWaiting: (email, onCancel) => RegistrationWaitingDialog.show({ email, onCancel }),
  showNotice: (title, message, offerLogin) => {
    RegistrationResumeNotice.show({ title, message, offerLogin }).catch(() => undefined);
  },
};
