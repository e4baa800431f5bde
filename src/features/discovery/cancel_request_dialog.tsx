// Asks before cancelling a sent request; the yes button follows the cancel call.
import { observer } from "mobx-react-lite";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import { CustomButton } from "../widgets/custom_button";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { DefaultDialog } from "../widgets/default_dialog";
import { DialogCancelButton, DialogLayout } from "../widgets/dialog_layout";
import { DeleteOutlineIcon } from "../widgets/icons";
import type { RequestDetailsController } from "./request_details_controller";
import "./request_details_screen.css";
import { isolate } from "../../core/utils/bidi";

/**
 * The two buttons end differently. Keeping the request closes the dialog at once, while confirming
 * hands the dialog's entry to confirmCancel and closes nothing here. Being an observer, the view
 * shows the loading state while isCancelling is set.
 */
const CancelRequestDialogView = observer(function CancelRequestDialog({
  controller,
}: {
  controller: RequestDetailsController;
}) {
  // Identifies this dialog in the navigation, so closing it cannot hit another entry.
  const entry = useOwnEntry();
  // The request may be unset, and the message then gets an empty name. The name passes through
  // isolate because its writing direction may differ from that of the sentence around it.
  const name = controller.request?.profileName ?? "";
  return (
    <DefaultDialog
      showClose
      content={
        <DialogLayout
          circleColor="var(--q-request-danger-soft)"
          icon={<DeleteOutlineIcon size={32} color="var(--q-request-danger)" />}
          title={tr("req_cancel_title")}
          titleMaxLines={2}
          titleCentered
          message={tr("req_cancel_confirm", { name: isolate(name) })}
          messageMaxLines={2}
          buttons={
            <>
              <DialogCancelButton text={tr("req_keep_it")} onTap={() => navigation.close(entry)} />
              <CustomButton
                color="var(--q-request-danger)"
                loading={controller.isCancelling}
                onTap={() => void controller.confirmCancel(entry)}
                label={tr("req_yes_cancel")}
                child={
                  <CustomTextWidget
                    text={tr("req_yes_cancel")}
                    maxLines={2}
                    textAlign="center"
                    style={{ fontSize: 14, color: "var(--q-white)", fontFamily: '"plus-bold", sans-serif' }}
                  />
                }
              />
            </>
          }
        />
      }
    />
  );
});

/**
 * Attaches show to the component itself, so one import serves both to render the dialog and to
 * open it.
 */
export const CancelRequestDialog = Object.assign(CancelRequestDialogView, {
  show(controller: RequestDetailsController): Promise<void> {
    // The controller is captured by the builder, so the dialog follows the caller's own instance.
    // The last step drops the dialog's result, and callers can only wait for the end.
    return showDialog(() => <CancelRequestDialog controller={controller} />, {
      label: tr("req_cancel_title"),
    }).then(() => undefined);
  },
});
