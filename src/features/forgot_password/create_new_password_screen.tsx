/*
 * Draws the page where a new password is typed twice, with its state held in a
 * `CreateNewPasswordController`. The screen hands each password field a text controller, flags and
 * callbacks, while the strength bar and the save button read the controller themselves. Taps go
 * back to the controller, and the changed flags redraw the observers that read them.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { DefaultContainer } from "../widgets/default_container";
import { InfoButton } from "../widgets/email_field";
import { InfoPopover } from "../widgets/info_popover";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import type { TextEditingController } from "../widgets/text_editing_controller";
import { CreateNewPasswordController } from "./create_new_password_controller";
import "./forgot_password.css";
import { EyeIcon } from "../widgets/icons";

/**
 * There is no optional variant: the star is part of each label, and the space inside its span
 * keeps it off the text.
 */
function Label({ text }: { text: string }) {
  return (
    <p className="q-np-label">
      {text}
      <span className="q-np-required"> *</span>
    </p>
  );
}

/**
 * Visibility and popover state come in as plain values with callbacks to change them, so the field
 * owns neither and the two fields on the page can differ.
 */
interface PasswordFieldProps {
  controller: TextEditingController;
  visible: boolean;
  onToggleVisible: () => void;
  infoShown: boolean;
  onToggleInfo: () => void;
  /**
   * Handed to the popover, while `onToggleInfo` goes to the info button: the popover can only ask
   * to close, the button switches both ways.
   */
  onHideInfo: () => void;
  infoTitle: string;
  infoBody: string;
  /**
   * Used only in the eye button's `aria-label`, where it tells the two fields' buttons apart; the
   * visible label is a separate `Label` above the field.
   */
  label: string;
}

const PasswordField = observer(function PasswordField(p: PasswordFieldProps) {
  // One ref per field: the info button and the popover share it, so each popover is tied to its
  // own field's button.
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <DefaultContainer
        height={56}
        child={
          <CustomTextField
            controller={p.controller}
            hint={tr("login_hint_password")}
            obscureText={!p.visible}
            prefixIcon={<CustomImage path="assets/icons/ic-lock-gray.png" size={20} />}
            suffixIcon={
              <span className="q-np-field-icons">
                <button
                  type="button"
                  className="q-reset-icon-button"
                  aria-label={`${p.label}: ${tr(p.visible ? "auth_hide_password" : "auth_show_password")}`}
                  aria-pressed={p.visible}
                  onClick={p.onToggleVisible}
                >
                  <EyeIcon open={p.visible} />
                </button>
                <InfoButton shown={p.infoShown} onTap={p.onToggleInfo} anchor={anchor} label={p.infoTitle} />
              </span>
            }
          />
        }
      />
      {p.infoShown ? (
        <InfoPopover anchor={anchor} title={p.infoTitle} onHide={p.onHideInfo}>
          <p className="q-info-body q-info-body-small">{p.infoBody}</p>
        </InfoPopover>
      ) : null}
    </>
  );
});

/**
 * Segment n is lit when at least n rules are met, so the bar fills from the left: "Abcdefgh" meets
 * two rules and lights segments 1 and 2. It shows how many rules are met, not which ones.
 */
const StrengthBar = observer(function StrengthBar({ c }: { c: CreateNewPasswordController }) {
  return (
    <div className="q-np-strength" aria-hidden="true" data-count={c.metRequirementsCount}>
      {[1, 2, 3].map((n) => (
        <span key={n} className={`q-np-segment ${c.metRequirementsCount >= n ? "q-np-segment-on" : ""}`} />
      ))}
    </div>
  );
});

/**
 * Not an observer, since `met` arrives as a plain boolean: the screen reads the rule flags while
 * rendering, and that read is what redraws the row when a rule flips.
 */
function Requirement({ met, text }: { met: boolean; text: string }) {
  return (
    <li className="q-np-rule" data-met={met}>
      <CustomImage
        path={met ? "assets/icons/ic-tick-circle.png" : "assets/icons/ic-close-circle.png"}
        size={20}
      />
      <span style={{ opacity: met ? 1 : 0.5 }}>{text}</span>
    </li>
  );
}

/**
 * `isFormValid` picks the look here, either gradient or flat colour, and no `enabled` is passed,
 * so what a tap does is up to `onSavePassword`. Being its own observer, the button can redraw for
 * `isSaving` without the whole page.
 */
const SaveButton = observer(function SaveButton({ c }: { c: CreateNewPasswordController }) {
  return (
    <CustomButton
      text={tr("np_save")}
      borderRadius={32}
      loading={c.isSaving}
      {...(c.isFormValid ? { gradient: buttonGradient } : { color: "var(--q-gradient-start-a70)" })}
      onTap={() => void c.onSavePassword()}
    />
  );
});

export const CreateNewPasswordScreen = observer(function CreateNewPasswordScreen() {
  const c = useController(CreateNewPasswordController);
  // The two password fields are wired to separate text controllers, visibility flags and info
  // flags. Crossing one callback would make a tap in one field change the other.
  return (
    <BaseScaffold
      title={tr("np_create_title")}
      body={
        <div className="q-np-body">
          <Label text={tr("np_new_password")} />
          <PasswordField
            controller={c.passwordController}
            visible={c.isPasswordVisible}
            onToggleVisible={() => c.togglePasswordVisibility()}
            infoShown={c.isPasswordInfoShown}
            onToggleInfo={() => c.togglePasswordInfo()}
            onHideInfo={() => c.hidePasswordInfo()}
            infoTitle={tr("auth_password")}
            infoBody={tr("pw_rule_hint")}
            label={tr("np_new_password")}
          />
          <StrengthBar c={c} />
          <p className="q-np-must">{tr("np_must_contain")}</p>
          <ul className="q-np-rules">
            <Requirement met={c.hasUppercase} text={tr("auth_rule_uppercase")} />
            <Requirement met={c.hasDigit} text={tr("auth_rule_digit")} />
            <Requirement met={c.hasMinLength} text={tr("auth_rule_8chars")} />
          </ul>
          <Label text={tr("np_confirm")} />
          <PasswordField
            controller={c.confirmController}
            visible={c.isConfirmVisible}
            onToggleVisible={() => c.toggleConfirmPasswordVisibility()}
            infoShown={c.isConfirmInfoShown}
            onToggleInfo={() => c.toggleConfirmPasswordInfo()}
            onHideInfo={() => c.hideConfirmPasswordInfo()}
            infoTitle={tr("auth_confirm_password")}
            infoBody={tr("pw_confirm_hint")}
            label={tr("np_confirm")}
          />
        </div>
      }
      bottom={
        <div className="q-reset-bottom">
          <SaveButton c={c} />
          <TermsAndPrivacyText textAlign="center" />
        </div>
      }
    />
  );
});
