/*
 * Draws the e-mail log-in form and, as a separate component, its log-in button. Both get an
 * EmailController through useController and keep no form values of their own: typing goes to the
 * controller's change handlers, and its flags decide the icons, the help popover and whether the
 * button is enabled. The components are observers, so they redraw when observable state they have
 * read changes. Nothing is sent while the form is being filled in by this code itself; the log-in
 * starts from the button's tap.
 */
import { observer } from "mobx-react-lite";
import { type RefObject, useRef } from "react";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { DefaultContainer } from "../widgets/default_container";
import { EmailField, InfoButton } from "../widgets/email_field";
import { InfoPopover } from "../widgets/info_popover";
import { EmailController } from "./email_controller";
import "./email_login_form.css";
import { Routes } from "../../core/navigation/routes";
import { EyeIcon } from "../widgets/icons";

const primary = "var(--q-primary)";

/** What the e-mail field says once something is typed (the info icon stands there while it is empty). */
const EmailStateIcon = observer(function EmailStateIcon({ c }: { c: EmailController }) {
  // The checks run from the cheapest fact to the last known one. A malformed address gets the
  // cross whatever an account check may say, so an old answer cannot show a tick beside it.
  if (!c.isEmailValid)
    return <CustomImage path="assets/icons/ic-cancel-circle.png" size={20} alt={tr("auth_state_invalid")} />;
  // accountExists has three states, and undefined means there is no answer yet. It is shown as
  // checking even when no check is running, because otherwise it would fall through to the last
  // line and claim that the account is unknown.
  if (c.isCheckingEmail || c.accountExists === undefined)
    return (
      <span className="q-email-check-spinner" data-state="checking">
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
          <circle
            cx={8}
            cy={8}
            r={7.1}
            fill="none"
            stroke={primary}
            strokeWidth={1.8}
            strokeDasharray="30 15"
          />
        </svg>
      </span>
    );
  if (c.accountExists)
    return <CustomImage path="assets/icons/ic-done-circle.png" size={20} alt={tr("auth_account_found")} />;
  // Reached only with a valid address, no check running and a definite negative answer. It has the
  // same picture as an invalid address, so the alt text is what tells the two apart.
  return <CustomImage path="assets/icons/ic-cancel-circle.png" size={20} alt={tr("auth_account_unknown")} />;
});

/**
 * Shows the help button while the password is empty and a tick or a cross after that. Unlike the
 * e-mail icon it has no waiting state, because it depends only on the controller's own flags.
 */
const PasswordStateIcon = observer(function PasswordStateIcon({
  c,
  anchor,
}: {
  c: EmailController;
  /**
   * The ref is created by the form, handed to the help button here and also given to the popover,
   * which is rendered elsewhere in the form. Both must receive the same ref for the popover to be
   * tied to this button.
   */
  anchor: RefObject<HTMLButtonElement | null>;
}) {
  // Tested before validity, so an untouched field offers help instead of being marked as wrong.
  if (c.isPasswordEmpty)
    return (
      <InfoButton
        shown={c.isPasswordInfoShown}
        onTap={() => c.togglePasswordInfo()}
        anchor={anchor}
        label={tr("a11y_help_for", { topic: tr("auth_password") })}
      />
    );
  if (c.isPasswordValid)
    return <CustomImage path="assets/icons/ic-done-circle.png" size={20} alt={tr("auth_state_valid")} />;
  return <CustomImage path="assets/icons/ic-cancel-circle.png" size={20} alt={tr("auth_state_invalid")} />;
});

export const EmailLoginForm = observer(function EmailLoginForm() {
  const c = useController(EmailController);
  // Held by the form because the icon and the popover are siblings in its tree and both need it.
  const passwordAnchor = useRef<HTMLButtonElement>(null);
  return (
    <div className="q-email-form">
      <h2 className="q-email-title">{tr("login_title")}</h2>
      <p className="q-email-subtitle">{tr("login_subtitle_email")}</p>
      <EmailField
        controller={c.emailController}
        onChanged={(text) => c.onChangeTextField(text)}
        empty={c.isEmailEmpty}
        stateIcon={<EmailStateIcon c={c} />}
        tip={{
          textKey: "tip_email_login",
          shown: c.isEmailInfoShown,
          // The form keeps no flag for the tip: opening and hiding both go to the controller, and
          // the shown value above reads the result back.
          onToggle: () => c.toggleEmailInfo(),
          onHide: () => c.hideEmailInfo(),
        }}
      />
      <DefaultContainer
        height={56}
        margin="16px 0 0"
        child={
          <CustomTextField
            controller={c.passwordController}
            hint={tr("login_hint_password")}
            obscureText={!c.isPasswordVisible}
            prefixIcon={<CustomImage path="assets/icons/ic-lock-gray.png" size={20} />}
            suffixIcon={
              <span className="q-email-suffix">
                <button
                  type="button"
                  className="q-field-icon-button"
                  aria-label={tr(c.isPasswordVisible ? "auth_hide_password" : "auth_show_password")}
                  aria-pressed={c.isPasswordVisible}
                  onClick={() => c.togglePasswordVisibility()}
                >
                  <EyeIcon open={c.isPasswordVisible} />
                </button>
                <PasswordStateIcon c={c} anchor={passwordAnchor} />
              </span>
            }
            onChanged={(text) => c.onChangePasswordField(text)}
          />
        }
      />
      <div className="q-email-forgot-row">
        <button
          type="button"
          className="q-email-forgot"
          onClick={() => void navigation.push(Routes.resetPassword)}
        >
          {tr("login_forgot_password")}
        </button>
      </div>
      <hr className="q-email-divider" />
      <p className="q-email-signup">
        <span style={{ fontFamily: "plus-light" }}>{tr("login_no_account")}</span>
        <button
          type="button"
          className="q-email-signup-link"
          onClick={() => void navigation.push(Routes.signUp)}
        >
          {tr("common_sign_up")}
        </button>
      </p>
      {c.isPasswordInfoShown ? (
        <InfoPopover anchor={passwordAnchor} title={tr("auth_password")} onHide={() => c.hidePasswordInfo()}>
          <p className="q-info-body">{tr("login_password_tip")}</p>
        </InfoPopover>
      ) : null}
    </div>
  );
});

/** The log-in button of the e-mail form, on the login screen's e-mail tab and on "/email". */
export const EmailLoginButton = observer(function EmailLoginButton() {
  // The button is rendered apart from the form, so it asks for the controller by class instead of
  // receiving it as a prop. What was typed in the form reaches it only through that controller, as
  // isFormValid and isLoading.
  const c = useController(EmailController);
  return (
    <CustomButton
      text={tr("common_log_in")}
      borderRadius={32}
      enabled={c.isFormValid}
      loading={c.isLoading}
      gradient={c.isFormValid ? buttonGradient : undefined}
      color="var(--q-gradient-start-a70)"
      onTap={() => void c.onLoginWithApi()}
    />
  );
});
