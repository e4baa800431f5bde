/*
 * Draws the sign-up form and leaves its state and rules to the controller. Typed text goes into
 * the controller's text controllers, its derived flags come back as rule rows and as the state of
 * the button, and a tap on that button starts the sign-up. Small local components supply the
 * labelled field, the eye button and the rule row. Both password fields share the same layout but
 * have separate visibility flags. The link at the bottom closes this page instead of opening
 * another.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useId } from "react";
import { useController, useOwnEntry } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField, FieldLabelContext } from "../widgets/custom_text_field";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { DefaultContainer } from "../widgets/default_container";
import { EmailField } from "../widgets/email_field";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { SignupController } from "./signup_controller";
import "./signup_screen.css";
import { navigation } from "../../framework/navigation";
import { EyeIcon } from "../widgets/icons";

/**
 * Shared by the typed text and the hints, which spread it and add only a colour, so both stay the
 * same size when it changes.
 */
const fieldText = { fontSize: 14 };

/**
 * The label names what a tap will do, so it is the "hide" text while the password is visible,
 * whereas `aria-pressed` reports the present state.
 */
function EyeButton({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-signup-eye"
      aria-label={tr(visible ? "auth_hide_password" : "auth_show_password")}
      aria-pressed={visible}
      onClick={onTap}
    >
      <EyeIcon open={visible} />
    </button>
  );
}

/** The label above a field: the field inside names itself after it alone, not after the eye button beside it. */
function LabelledField({
  label,
  children,
  boxed = true,
}: {
  label: string;
  children: ReactNode;
  /** False for a field that brings its own box. */
  boxed?: boolean;
}) {
  // `useId` gives each instance its own id, so the three fields on the page don't clash. The id
  // goes on the label text and, through the context, down to the field, however deeply the box
  // nests it.
  const id = useId();
  return (
    <div className="q-signup-label">
      <CustomTextWidget
        id={id}
        text={label}
        style={{ fontSize: 14, fontFamily: '"plus-medium", sans-serif' }}
      />
      <FieldLabelContext.Provider value={id}>
        {boxed ? <DefaultContainer height={56} child={children} /> : children}
      </FieldLabelContext.Provider>
    </div>
  );
}

/**
 * Shows a rule as met or open by icon and opacity, 1 or 0.5. React writes `data-met` as "true" or
 * "false", so the attribute is present in both cases and a style rule must compare its value.
 */
function RuleRow({ met, text }: { met: boolean; text: string }) {
  return (
    <div className="q-signup-rule" data-met={met}>
      <CustomImage
        path={met ? "assets/icons/ic-tick-circle.png" : "assets/icons/ic-close-circle.png"}
        size={20}
      />
      <span style={{ opacity: met ? 1 : 0.5 }}>{text}</span>
    </div>
  );
}

/**
 * Both password fields stop at 20 characters, and the two limits belong together: with a shorter
 * one on the confirmation, a password of full length could never be matched and the button would
 * stay disabled.
 */
export const SignupScreen = observer(function SignupScreen() {
  const c = useController(SignupController);
  // This page's own navigation entry, so the log-in link closes exactly this page.
  const entry = useOwnEntry();
  // Read once, so the button's enabled state, gradient and colour agree within a render. While the
  // form is invalid the gradient is undefined and the half-transparent colour takes its place.
  // This governs only the look and the tap; the controller checks validity again before sending.
  const valid = c.isFormValid;
  return (
    <BaseScaffold
      title={tr("signup_create_account")}
      body={
        <div className="q-signup-body">
          <CustomTextWidget
            text={tr("signup_title")}
            style={{ fontSize: 24, fontFamily: '"plus-bold", sans-serif' }}
          />
          <CustomTextWidget
            text={tr("signup_subtitle")}
            style={{ fontSize: 14, marginTop: 6, color: "var(--q-slate-mid)" }}
          />
          <LabelledField label={tr("auth_email")} boxed={false}>
            <EmailField
              controller={c.emailController}
              iconSize={20}
              hintStyle={{ ...fieldText, color: "var(--q-text-hint)" }}
              style={fieldText}
            />
          </LabelledField>
          <LabelledField label={tr("auth_password")}>
            <CustomTextField
              controller={c.passwordController}
              hint={tr("login_hint_password")}
              hintStyle={{ ...fieldText, color: "var(--q-text-hint)" }}
              style={fieldText}
              maxLength={20}
              obscureText={!c.passwordVisible}
              keyboardType="visiblePassword"
              prefixIcon={<CustomImage path="assets/icons/ic-lock-gray.png" size={20} />}
              suffixIcon={
                <EyeButton visible={c.passwordVisible} onTap={() => c.togglePasswordVisibility()} />
              }
            />
          </LabelledField>
          <div className="q-signup-rules">
            <RuleRow met={c.hasMinLength} text={tr("auth_rule_8chars")} />
            <RuleRow met={c.hasUppercase} text={tr("auth_rule_uppercase")} />
            <RuleRow met={c.hasDigit} text={tr("auth_rule_digit")} />
          </div>
          <LabelledField label={tr("auth_confirm_password")}>
            <CustomTextField
              controller={c.confirmPasswordController}
              hint={tr("auth_reenter_password")}
              hintStyle={{ ...fieldText, color: "var(--q-text-hint)" }}
              style={fieldText}
              maxLength={20}
              obscureText={!c.confirmVisible}
              keyboardType="visiblePassword"
              prefixIcon={<CustomImage path="assets/icons/ic-lock-gray.png" size={20} />}
              suffixIcon={
                <EyeButton visible={c.confirmVisible} onTap={() => c.toggleConfirmPasswordVisibility()} />
              }
            />
          </LabelledField>
          <div style={{ marginTop: 24 }}>
            <TermsAndPrivacyText textAlign="center" />
          </div>
          <p className="q-signup-have-account">
            {tr("auth_have_account")}
            <button type="button" className="q-signup-login-link" onClick={() => navigation.close(entry)}>
              {tr("common_log_in")}
            </button>
          </p>
        </div>
      }
      bottom={
        <div className="q-signup-bottom">
          <CustomButton
            text={tr("signup_title")}
            borderRadius={32}
            enabled={valid}
            loading={c.loading}
            gradient={valid ? buttonGradient : undefined}
            color={valid ? undefined : "var(--q-gradient-start-a50)"}
            onTap={() => void c.onSignupWithApi()}
          />
        </div>
      }
    />
  );
});
