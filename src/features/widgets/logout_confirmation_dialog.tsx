/*
 * Puts a yes-or-no question in front of the logout. `show` opens the view as a dialog, and the
 * view finds its own stack entry, which both buttons use to close it. Cancelling does nothing
 * more, while confirming goes on to SessionUtils, which does the actual logout.
 */
import { SessionUtils } from "../../core/utils/session_utils";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import { DefaultDialog } from "./default_dialog";
import { DialogCancelButton, DialogConfirmButton, DialogLayout } from "./dialog_layout";
import { LogoutIcon } from "./icons";

function LogoutConfirmationDialogView() {
  const entry = useOwnEntry();
  // The dialog is closed before the logout starts, while its entry is still the one to close. The
  // logout's promise is not awaited, so nothing here waits for its end.
  const confirm = () => {
    navigation.close(entry);
    // Back to the welcome screen at once; the rest of the logout runs behind it.
    void SessionUtils.logout({ forceBack: true });
  };
  return (
    <DefaultDialog
      showClose
      content={
        <DialogLayout
          circleColor="var(--q-primary-a10)"
          icon={<LogoutIcon size={32} color="var(--q-primary)" className="q-mirror-rtl" />}
          title={tr("logout_confirm_title")}
          titleMaxLines={2}
          message={tr("logout_confirm_text")}
          messageMaxLines={2}
          buttons={
            <>
              <DialogCancelButton text={tr("common_cancel")} onTap={() => navigation.close(entry)} />
              <DialogConfirmButton text={tr("logout_confirm_yes")} onTap={confirm} />
            </>
          }
        />
      }
    />
  );
}

/** Asks before signing out; confirming closes the dialog and ends the session at once. */
export const LogoutConfirmationDialog = Object.assign(LogoutConfirmationDialogView, {
  // The result is dropped, so awaiting this doesn't tell a caller which button was tapped.
  show(): Promise<void> {
    return showDialog<undefined>(() => <LogoutConfirmationDialog />, {
      label: tr("logout_confirm_title"),
    }).then(() => undefined);
  },
});
