/*
 * Shows a short message that the user can only acknowledge. It takes the same props as the
 * disconnect dialog, as translation keys rather than finished texts, and the view translates them
 * when it renders. The promise from `show` resolves without a value once the dialog has closed.
 */
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import { DefaultDialog } from "./default_dialog";
import { DialogConfirmButton, DialogLayout } from "./dialog_layout";
import { TelegramIcon } from "./icons";
import { accentCircle, type LinkedAccountDialogProps } from "./telegram_disconnect_dialog";

/**
 * Without an `icon` the Telegram one stands in, drawn in the accent colour that also tints the
 * circle behind it.
 */
function NoticeDialogView({ icon, accentColor, titleKey, messageKey }: LinkedAccountDialogProps) {
  const entry = useOwnEntry();
  return (
    <DefaultDialog
      content={
        <DialogLayout
          topGap={10}
          circleColor={accentCircle(accentColor)}
          icon={icon ?? <TelegramIcon size={32} color={accentColor} />}
          title={tr(titleKey)}
          titleCentered
          message={tr(messageKey)}
          messageLineHeight={1.4}
          buttons={<DialogConfirmButton text={tr("common_ok")} onTap={() => navigation.close(entry)} />}
        />
      }
    />
  );
}

/** A one-button notice; OK closes it. */
export const NoticeDialog = Object.assign(NoticeDialogView, {
  show(props: LinkedAccountDialogProps): Promise<void> {
    return showDialog(() => <NoticeDialog {...props} />, { label: tr(props.titleKey) }).then(() => undefined);
  },
});
