import type { ReactNode } from "react";
import { hexWithAlpha } from "../../core/theme/app_color";
import { AppPalette } from "../../core/theme/app_palette";
import { useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { showDialog } from "../../framework/overlay";
import { DefaultDialog } from "./default_dialog";
import { DialogCancelButton, DialogConfirmButton, DialogLayout } from "./dialog_layout";
import { TelegramIcon } from "./icons";

/** Telegram's own blue. */
export const telegramBlue = AppPalette.telegram;
/** LinkedIn's own blue. */
export const linkedInBlue = AppPalette.linkedin;

export interface LinkedAccountDialogProps {
  /** By default the Telegram icon, 32, in the accent colour. */
  icon?: ReactNode;
  accentColor: string;
  /** Translation keys; the dialog translates them. */
  titleKey: string;
  messageKey: string;
}

/** The accent colour at 12 % opacity, for the circle behind the icon. */
export function accentCircle(color: string): string {
  return hexWithAlpha(color, 0.12);
}

function TelegramDisconnectDialogView({ icon, accentColor, titleKey, messageKey }: LinkedAccountDialogProps) {
  const entry = useOwnEntry();
  return (
    <DefaultDialog
      showClose
      content={
        <DialogLayout
          circleColor={accentCircle(accentColor)}
          icon={icon ?? <TelegramIcon size={32} color={accentColor} />}
          title={tr(titleKey)}
          titleMaxLines={2}
          titleCentered
          message={tr(messageKey)}
          messageLineHeight={1.4}
          buttons={
            <>
              <DialogCancelButton text={tr("common_cancel")} onTap={() => navigation.close(entry, false)} />
              <DialogConfirmButton
                text={tr("tg_unlink_button")}
                onTap={() => navigation.close(entry, true)}
              />
            </>
          }
        />
      }
    />
  );
}

/**
 * Confirms disconnecting a linked account (Telegram or LinkedIn): true when confirmed, false when
 * cancelled, nothing when closed by the cross or a tap outside (callers take that as not confirmed).
 */
export const TelegramDisconnectDialog = Object.assign(TelegramDisconnectDialogView, {
  show(props: LinkedAccountDialogProps): Promise<boolean | undefined> {
    return showDialog<boolean>(() => <TelegramDisconnectDialog {...props} />, { label: tr(props.titleKey) });
  },
});
