/*
 * Draws the page that asks for a reset code, with one form for both methods. The controller's
 * method picks the instruction and the input, and the send button below follows the validity of
 * that same input. Typed text, country and popover state live in the controller, so the parts here
 * only read it and pass taps back.
 */
import { observer } from "mobx-react-lite";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { DialCodeBox } from "../phone_number/country_picker_dialog";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { DefaultContainer } from "../widgets/default_container";
import { EmailField } from "../widgets/email_field";
import { ForgotPasswordController } from "./forgot_password_controller";
import { inactiveButton, RememberLine } from "./reset_parts";
import "./forgot_password.css";

/** Once something is typed: whether the address is one. */
const EmailStateIcon = observer(function EmailStateIcon({ c }: { c: ForgotPasswordController }) {
  // A half-typed address counts as invalid, so the cross shows until the text becomes a full
  // address.
  if (c.isEmailValid)
    return <CustomImage path="assets/icons/ic-done-circle.png" size={20} alt={tr("auth_state_valid")} />;
  return <CustomImage path="assets/icons/ic-cancel-circle.png" size={20} alt={tr("auth_state_invalid")} />;
});

/**
 * `isEmailEmpty` is a computed value, so typing redraws this wrapper only when the text turns from
 * empty to filled or back. The icon reads `isEmailValid` in its own observer.
 */
const ResetEmailField = observer(function ResetEmailField({ c }: { c: ForgotPasswordController }) {
  return (
    <EmailField
      controller={c.emailController}
      empty={c.isEmailEmpty}
      stateIcon={<EmailStateIcon c={c} />}
      tip={{
        textKey: "tip_email_reset",
        small: true,
        shown: c.isEmailInfoShown,
        onToggle: () => c.toggleEmailInfo(),
        // Hiding sets the flag to false outright, so a repeated call changes nothing, whereas a
        // second toggle would open the tip again.
        onHide: () => c.hideEmailInfo(),
      }}
    />
  );
});

/**
 * Dial code and number stay separate while editing; the controller joins them only when it builds
 * the target. Picking another country therefore leaves the typed number as it is.
 */
const PhoneField = observer(function PhoneField({ c }: { c: ForgotPasswordController }) {
  return (
    <div className="q-reset-phone-row">
      <DialCodeBox country={c.selectedCountry} height={56} onPick={(country) => c.onPickCountry(country)} />
      <DefaultContainer
        height={56}
        child={
          <CustomTextField
            controller={c.phoneController}
            hint={tr("login_hint_phone")}
            isNumber
            prefixIcon={<CustomImage path="assets/icons/ic-phone-call.png" size={18} />}
          />
        }
      />
    </div>
  );
});

/**
 * `canSend` drives both `enabled` and the look, so the gradient appears exactly when the button is
 * enabled. `onSendResetCode` checks the same condition again before it sends.
 */
const SendButton = observer(function SendButton({ c }: { c: ForgotPasswordController }) {
  return (
    <CustomButton
      text={tr("reset_send_code")}
      borderRadius={32}
      enabled={c.canSend}
      loading={c.isLoading}
      {...(c.canSend ? { gradient: buttonGradient } : inactiveButton)}
      onTap={() => void c.onSendResetCode()}
    />
  );
});

/**
 * The two ways out differ: "another way" goes back one page, while `RememberLine` goes back down
 * the stack to a login screen.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const c = useController(ForgotPasswordController);
  const isEmail = c.method === ResetMethod.email;
  return (
    <BaseScaffold
      title={tr("fp_reset_password")}
      body={
        <div className="q-reset-body">
          <div className="q-reset-image" style={{ height: "30vh" }}>
            <img src={assetUrl("assets/images/img-reset-password.png")} alt="" />
          </div>
          <h2 className="q-reset-title">{tr("fp_title")}</h2>
          <p className="q-reset-text">{tr(isEmail ? "fp_email_instruction" : "fp_phone_instruction")}</p>
          <div className="q-reset-form">
            {isEmail ? <ResetEmailField c={c} /> : <PhoneField c={c} />}
            <SendButton c={c} />
            <button type="button" className="q-reset-another" onClick={() => navigation.back()}>
              {tr("fp_another_way")}
            </button>
            <RememberLine />
          </div>
        </div>
      }
    />
  );
});
