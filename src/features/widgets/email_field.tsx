// The e-mail field of the sign-in forms (login, sign-up, password reset): one box, one input, and at its
// end what the form says about the address. While the field is empty that can be an info icon whose tip
// explains the address.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, type RefObject, useRef } from "react";
import { tr } from "../../framework/i18n";
import { CustomImage } from "./custom_image";
import { CustomTextField } from "./custom_text_field";
import { DefaultContainer } from "./default_container";
import { InfoPopover } from "./info_popover";
import type { TextEditingController } from "./text_editing_controller";
import "./info_popover.css";

/** Any short, obviously generic address. */
export const exampleAddress = "name@example.com";

/** The info icon of a field: darker while its tip is open, and the point the tip hangs from. */
export function InfoButton({
  shown,
  onTap,
  anchor,
  label,
}: {
  shown: boolean;
  onTap: () => void;
  anchor: RefObject<HTMLButtonElement | null>;
  label: string;
}) {
  return (
    <button
      ref={anchor}
      type="button"
      className="q-field-icon-button"
      aria-label={label}
      aria-expanded={shown}
      onClick={onTap}
    >
      <CustomImage
        path="assets/icons/ic-danger-circle.png"
        size={18}
        color={shown ? "var(--q-text-gray)" : "var(--q-text-light-gray)"}
      />
    </button>
  );
}

export interface EmailTip {
  /** The translation key of the tip's first line. */
  textKey: string;
  /** 12 px instead of 14. */
  small?: boolean;
  shown: boolean;
  onToggle: () => void;
  onHide: () => void;
}

export interface EmailFieldProps {
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  /** What counts as empty for the form; nothing typed at all by default. */
  empty?: boolean;
  /** Shown at the end once something is typed. */
  stateIcon?: ReactNode;
  /** An info icon at the end while the field is empty, opening this tip. */
  tip?: EmailTip;
  iconSize?: number;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  margin?: string | number;
  /** 50 characters on the sign-in forms; `null` sets no limit. */
  maxLength?: number | null;
}

/** The e-mail keyboard, the mail icon in front, at most `maxLength` characters. */
export const EmailField = observer(function EmailField({
  controller,
  onChanged,
  empty = controller.text.length === 0,
  stateIcon,
  tip,
  iconSize = 18,
  hintStyle,
  style,
  margin,
  maxLength = 50,
}: EmailFieldProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const end =
    tip && empty ? (
      <InfoButton
        shown={tip.shown}
        onTap={tip.onToggle}
        anchor={anchor}
        label={tr("a11y_help_for", { topic: tr("tip_email_title") })}
      />
    ) : (
      stateIcon
    );
  return (
    <>
      <DefaultContainer
        height={56}
        margin={margin}
        child={
          <CustomTextField
            controller={controller}
            hint={tr("login_hint_email")}
            {...(hintStyle ? { hintStyle } : {})}
            style={style}
            keyboardType="email"
            {...(maxLength === null ? {} : { maxLength })}
            prefixIcon={<CustomImage path="assets/icons/ic-email-gray.png" size={iconSize} />}
            suffixIcon={end}
            onChanged={onChanged}
          />
        }
      />
      {tip?.shown && empty ? (
        <InfoPopover anchor={anchor} title={tr("tip_email_title")} onHide={tip.onHide}>
          <p className={tip.small ? "q-info-body q-info-body-small" : "q-info-body"}>{tr(tip.textKey)}</p>
          <p className="q-info-example">
            {tr("tip_examples")}
            <span className="q-info-example-address">{exampleAddress}</span>
          </p>
        </InfoPopover>
      ) : null}
    </>
  );
});
