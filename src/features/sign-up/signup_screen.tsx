import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { CustomTextWidget } from "../widgets/custom_text_widget";
import { DefaultContainer } from "../widgets/default_container";
import { closeEntry, useOwnEntry } from "../widgets/page_navigator";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { SignupController } from "./signup_controller";
import "./signup_screen.css";

const fieldText = { fontSize: 14 };

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="#BBBBBB" aria-hidden="true" focusable="false">
      {open ? (
        <path d="M12 6a9.77 9.77 0 0 1 8.82 5.5A9.77 9.77 0 0 1 12 17a9.77 9.77 0 0 1-8.82-5.5A9.77 9.77 0 0 1 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5a2.5 2.5 0 0 1 0 5 2.5 2.5 0 0 1 0-5m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z" />
      ) : (
        <path d="M12 6a9.77 9.77 0 0 1 8.82 5.5 9.65 9.65 0 0 1-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6zm-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14zM2.01 3.87l2.68 2.68A11.74 11.74 0 0 0 1 11.5C2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45 2.01 3.87zm7.5 7.5 2.61 2.61c-.04.01-.08.02-.12.02a2.5 2.5 0 0 1-2.5-2.5c0-.05.01-.08.01-.13zm-3.4-3.4 1.75 1.75a4.6 4.6 0 0 0-.36 1.78 4.5 4.5 0 0 0 6.27 4.14l.98.98c-.88.24-1.8.38-2.75.38a9.77 9.77 0 0 1-8.82-5.5c.7-1.43 1.72-2.61 2.93-3.53z" />
      )}
    </svg>
  );
}

function EyeButton({ visible, onTap, label }: { visible: boolean; onTap: () => void; label: string }) {
  return (
    <button type="button" className="q-signup-eye" aria-label={label} aria-pressed={visible} onClick={onTap}>
      <EyeIcon open={visible} />
    </button>
  );
}

function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the field's input lies inside the box below
    <label className="q-signup-label">
      <CustomTextWidget text={label} style={{ fontSize: 14, fontFamily: '"plus-medium", sans-serif' }} />
      <DefaultContainer height={56} child={children} />
    </label>
  );
}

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

export const SignupScreen = observer(function SignupScreen() {
  const c = useController(SignupController);
  const entry = useOwnEntry();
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
            style={{ fontSize: 14, marginTop: 6, color: "#6B7280" }}
          />
          <LabelledField label={tr("auth_email")}>
            <CustomTextField
              controller={c.emailController}
              onChanged={(text) => c.onChangeEmail(text)}
              hint={tr("login_hint_email")}
              hintStyle={{ ...fieldText, color: "#A3A3A3" }}
              style={fieldText}
              maxLength={50}
              keyboardType="email"
              prefixIcon={<CustomImage path="assets/icons/ic-email-gray.png" size={20} />}
            />
          </LabelledField>
          <LabelledField label={tr("auth_password")}>
            <CustomTextField
              controller={c.passwordController}
              onChanged={(text) => c.onChangePassword(text)}
              hint={tr("login_hint_password")}
              hintStyle={{ ...fieldText, color: "#A3A3A3" }}
              style={fieldText}
              maxLength={20}
              obscureText={!c.passwordVisible}
              keyboardType="visiblePassword"
              prefixIcon={<CustomImage path="assets/icons/ic-lock-gray.png" size={20} />}
              suffixIcon={
                <EyeButton
                  visible={c.passwordVisible}
                  label={tr("auth_password")}
                  onTap={() => c.togglePasswordVisibility()}
                />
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
              onChanged={(text) => c.onChangeConfirmPassword(text)}
              hint={tr("auth_reenter_password")}
              hintStyle={{ ...fieldText, color: "#A3A3A3" }}
              style={fieldText}
              maxLength={20}
              obscureText={!c.confirmVisible}
              keyboardType="visiblePassword"
              prefixIcon={<CustomImage path="assets/icons/ic-lock-gray.png" size={20} />}
              suffixIcon={
                <EyeButton
                  visible={c.confirmVisible}
                  label={tr("auth_confirm_password")}
                  onTap={() => c.toggleConfirmPasswordVisibility()}
                />
              }
            />
          </LabelledField>
          <div style={{ marginTop: 24 }}>
            <TermsAndPrivacyText textAlign="center" />
          </div>
          <p className="q-signup-have-account">
            {tr("auth_have_account")}
            <button type="button" className="q-signup-login-link" onClick={() => closeEntry(entry)}>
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
            color={valid ? undefined : "rgba(61, 107, 79, 0.5)"}
            onTap={() => void c.onSignupWithApi()}
          />
        </div>
      }
    />
  );
});
