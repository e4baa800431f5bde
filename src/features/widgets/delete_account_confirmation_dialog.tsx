import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import { DefaultDialog } from "./default_dialog";
import { DialogCancelButton, DialogConfirmButton, DialogLayout } from "./dialog_layout";
import { DeleteOutlineIcon } from "./icons";

/** What the dialog follows and calls: the deletion that the profile's controller runs. */
export interface AccountDeletion {
  readonly isDeleting: boolean;
  deleteAccount(): Promise<void> | void;
}

/**
 * Asks before deleting the account. It reflects the deletion that the profile's controller runs: while
 * it runs the confirm button spins and takes no taps and cancel is disabled; a failure leaves the dialog
 * open with both buttons usable again (the controller closes it on success).
 */
const DeleteAccountConfirmationDialogView = observer(function DeleteAccountConfirmationDialog({
  deletion,
}: {
  deletion: AccountDeletion;
}) {
  const entry = useOwnEntry();
  // The flag reaches the buttons one render later; a tap in between must not send a second request.
  const inFlight = useRef(false);
  const deleting = deletion.isDeleting;
  const confirm = () => {
    if (deletion.isDeleting || inFlight.current) return;
    inFlight.current = true;
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(deletion.deleteAccount());
    } catch (error) {
      pending = Promise.reject(error);
    }
    void pending
      .catch((error: unknown) => console.error("Account deletion failed:", error))
      .finally(() => {
        inFlight.current = false;
      });
  };
  return (
    <DefaultDialog
      showClose
      content={
        <DialogLayout
          circleColor="var(--q-primary-a10)"
          icon={<DeleteOutlineIcon size={32} color="var(--q-primary)" />}
          title={tr("delete_account_title")}
          titleMaxLines={2}
          message={tr("delete_account_confirm_full")}
          messageMaxLines={2}
          buttons={
            <>
              <DialogCancelButton
                text={tr("common_cancel")}
                enabled={!deleting}
                onTap={() => navigation.close(entry)}
              />
              <DialogConfirmButton text={tr("delete_account_yes")} loading={deleting} onTap={confirm} />
            </>
          }
        />
      }
    />
  );
});

export const DeleteAccountConfirmationDialog = Object.assign(DeleteAccountConfirmationDialogView, {
  show(deletion: AccountDeletion): Promise<void> {
    return showDialog<undefined>(() => <DeleteAccountConfirmationDialog deletion={deletion} />, {
      label: tr("delete_account_title"),
    }).then(() => undefined);
  },
});
