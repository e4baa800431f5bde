// Asks before the account's passkey is removed; only the Remove button answers true.
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import { DefaultDialog } from "../widgets/default_dialog";
import { DialogCancelButton, DialogConfirmButton, DialogLayout } from "../widgets/dialog_layout";
import { DeleteOutlineIcon } from "../widgets/icons";

/**
 * Draws the question and nothing more; the removal itself is left to whoever asked.
 */
function PasskeyRemoveDialogView() {
  // The dialog's own navigation entry. Both buttons close by it and pass their answer along, false
  // or true, which is what show is waiting for.
  const entry = useOwnEntry();
  return (
    <DefaultDialog
      content={
        <DialogLayout
          circleColor="var(--q-primary-a10)"
          icon={<DeleteOutlineIcon size={32} color="var(--q-primary)" />}
          title={tr("passkey_remove_title")}
          message={tr("passkey_remove_message")}
          buttons={
            <>
              <DialogCancelButton text={tr("common_cancel")} onTap={() => navigation.close(entry, false)} />
              <DialogConfirmButton
                text={tr("passkey_remove_confirm")}
                onTap={() => navigation.close(entry, true)}
              />
            </>
          }
        />
      }
    />
  );
}

export const PasskeyRemoveDialog = {
  /** True only when the user confirmed; cancelling or dismissing gives false. */
  async show(): Promise<boolean> {
    // Settles when the dialog is closed. The title doubles as the dialog's label.
    const answer = await showDialog<boolean>(() => <PasskeyRemoveDialogView />, {
      label: tr("passkey_remove_title"),
    });
    // The strict comparison turns an undefined answer into false, so callers need to handle only
    // two cases and a removal never follows from a missing answer.
    return answer === true;
  },
};
