/*
 * Draws the page where a one-time code is typed, with its state held by VerificationController.
 * Typing fills the controller's codeController, the continue button calls onApiVerify and the
 * resend link calls sendCode. The countdown reports its end through setCanResend, and sendCode
 * turns that flag off again, which starts the next round. The two small observer components read
 * the changing flags themselves, so those changes need not redraw the whole page.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { TelegramLogo } from "../phone_number/country_picker_dialog";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { CodeField } from "./code_field";
import { CountdownFromDuration } from "./countdown_from_duration";
import { VerificationController } from "./verification_controller";
import "./verification.css";
import { isolate } from "../../core/utils/bidi";

const resendAfterMs = 60_000;

/** The tables hold the four-digit heading only; the six-digit one is the same sentence with its number changed. */
export function codeHeading(codeLength: number): string {
  // The pattern finds the first 4 in Latin, Arabic-Indic or Persian digits, so a text like "Enter
  // the 4-digit code" becomes "Enter the 6-digit code". The new number is written in Latin digits,
  // and a text without a 4 stays as it is.
  const four = tr("verify_enter_code");
  return codeLength === 4 ? four : four.replace(/[4٤۴]/, String(codeLength));
}

/**
 * The controller's argument parsing never sets both flags. A reset sent to a phone has
 * isPhoneLogin false, so the first test keeps it from ending up with the e-mail title.
 */
function titleOf(c: VerificationController): string {
  if (c.isResetFlow) return tr("fp_reset_password");
  if (c.isPhoneLogin) return tr("verify_confirm_phone");
  return tr("verify_confirm_email");
}

/**
 * Once sendCode clears canResend, a newly mounted countdown replaces the button, so each resend
 * starts a full 60 seconds.
 */
const ResendRow = observer(function ResendRow({ c }: { c: VerificationController }) {
  return (
    <p className="q-verify-resend">
      <span>{tr("verify_no_otp")}</span>
      {c.canResend ? (
        <button type="button" className="q-verify-resend-now" onClick={() => c.sendCode()}>
          {tr("verify_resend_now")}
        </button>
      ) : (
        <CountdownFromDuration durationMs={resendAfterMs} onFinished={() => c.setCanResend(true)} />
      )}
    </p>
  );
});

/**
 * An incomplete code changes the colour but does not disable the button; onApiVerify itself
 * returns early in that case.
 */
const ContinueButton = observer(function ContinueButton({ c }: { c: VerificationController }) {
  return (
    <CustomButton
      text={tr("common_continue")}
      borderRadius={32}
      loading={c.isLoading}
      {...(c.isCodeComplete ? { gradient: buttonGradient } : { color: "var(--q-gradient-start-a70)" })}
      onTap={() => void c.onApiVerify()}
    />
  );
});

export const VerificationScreen = observer(function VerificationScreen() {
  const c = useController(VerificationController);
  // A target with "@" gives four cells; anything else, even an empty target, counts as a phone and
  // gives six cells plus the Telegram note.
  const heading = codeHeading(c.codeLength);
  return (
    <BaseScaffold
      title={<span className="q-verify-title">{titleOf(c)}</span>}
      body={
        <div className="q-verify-body">
          <div className="q-verify-image">
            <img src={assetUrl("assets/images/img-otp-forget-password.png")} alt="" />
          </div>
          <h2 className="q-verify-heading">{heading}</h2>
          <p className="q-verify-sent-to">{tr("verify_sent_to", { target: isolate(c.target) })}</p>
          {c.isPhoneTarget ? (
            <div className="q-verify-telegram">
              <TelegramLogo size={16} />
              <span>{tr("phone_code_telegram_note")}</span>
            </div>
          ) : null}
          <CodeField controller={c.codeController} length={c.codeLength} label={heading} />
          <ResendRow c={c} />
        </div>
      }
      bottom={
        <div className="q-verify-bottom">
          <ContinueButton c={c} />
          <TermsAndPrivacyText textAlign="center" />
        </div>
      }
    />
  );
});
