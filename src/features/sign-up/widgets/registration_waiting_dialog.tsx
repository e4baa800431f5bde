// Shown while an e-mail sign-up waits for its link; the pending sign-up service opens and closes it.
import { observer } from "mobx-react-lite";
import { tr } from "../../../framework/i18n";
import type { StackEntry } from "../../../framework/navigation";
import { navigation } from "../../../framework/navigation";
import { showDialog } from "../../../framework/overlay";
import { CustomLoading } from "../../widgets/custom_loading";
import { CustomTextWidget } from "../../widgets/custom_text_widget";
import "./registration_waiting_dialog.css";
import { isolate } from "../../../core/utils/bidi";

export interface RegistrationWaitingDialogProps {
  email: string;
  onCancel: () => void;
}

/** An envelope with a tick: the mail has gone out and is waiting to be read. */
export function MarkEmailReadIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d="M12 19c0-3.87 3.13-7 7-7 1.08 0 2.09.25 3 .68V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h8.08c-.05-.33-.08-.66-.08-1zM4 6l8 5 8-5v2l-8 5-8-5V6zm13.34 16-3.54-3.54 1.41-1.41 2.12 2.12 4.24-4.24L23 16.34 17.34 22z" />
    </svg>
  );
}

function RegistrationWaitingDialogView({ email, onCancel }: RegistrationWaitingDialogProps) {
  return (
    <div className="q-reg-waiting">
      <MarkEmailReadIcon size={64} color="var(--q-gradient-start)" />
      <CustomTextWidget
        text={tr("verify_email_title")}
        textAlign="center"
        style={{ fontSize: 18, fontFamily: '"plus-bold", sans-serif' }}
      />
      <CustomTextWidget
        text={tr("signup_link_sent", { email: isolate(email) })}
        textAlign="center"
        style={{ fontSize: 12, color: "var(--q-text-gray)", overflowWrap: "anywhere" }}
      />
      <CustomLoading color="var(--q-primary)" />
      <CustomTextWidget
        text={tr("verify_waiting")}
        maxLines={2}
        textAlign="center"
        style={{ fontSize: 12, opacity: 0.5 }}
      />
      <CustomTextWidget text={tr("verify_resume_hint")} textAlign="center" style={{ fontSize: 12 }} />
      <button type="button" className="q-reg-waiting-cancel" onClick={onCancel}>
        {tr("common_cancel")}
      </button>
    </div>
  );
}

export const RegistrationWaitingDialog = Object.assign(observer(RegistrationWaitingDialogView), {
  /**
   * Opens the dialog; a tap beside it does not close it, the back action does (the sign-up stays pending). Gives its entry (to close it by) and the
   * promise that settles when it has closed, for whatever reason.
   */
  show(props: RegistrationWaitingDialogProps): { entry: StackEntry | undefined; closed: Promise<void> } {
    const closed = showDialog(() => <RegistrationWaitingDialog {...props} />, {
      dismissible: false,
      backDismissible: true,
      label: tr("verify_email_title"),
    }).then(() => undefined);
    return { entry: navigation.root.top, closed };
  },
});
