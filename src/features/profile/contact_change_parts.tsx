// What the e-mail and the phone change screens share: the page frame with its bottom button, the code
// step and its resend line.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr } from "../../framework/i18n";
import { TelegramLogo } from "../phone_number/country_picker_dialog";
import { CodeField } from "../verification/code_field";
import { CountdownFromDuration } from "../verification/countdown_from_duration";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { type ContactChangeController, RESEND_AFTER_MS, STEP_ADDRESS } from "./contact_change_controller";
import "../verification/verification.css";
import "./contact_change.css";
import { isolate } from "../../core/utils/bidi";

/** Send code on the first step, Continue on the second; flat, and inert, until the step's condition holds. */
const ChangeButton = observer(function ChangeButton({ c }: { c: ContactChangeController }) {
  return (
    <CustomButton
      text={tr(c.step === STEP_ADDRESS ? "phone_change_send_code" : "common_continue")}
      borderRadius={999}
      loading={c.isBusy}
      {...(c.canContinue ? { gradient: buttonGradient } : { color: "var(--q-gradient-start-a70)" })}
      onTap={() => void c.onContinue()}
    />
  );
});

export const ContactChangeFrame = observer(function ContactChangeFrame({
  c,
  title,
  addressStep,
  codeStep,
}: {
  c: ContactChangeController;
  title: string;
  addressStep: ReactNode;
  codeStep: ReactNode;
}) {
  return (
    <BaseScaffold
      title={title}
      body={<div className="q-cc-body">{c.step === STEP_ADDRESS ? addressStep : codeStep}</div>}
      bottom={
        <div className="q-cc-bottom">
          <ChangeButton c={c} />
        </div>
      }
    />
  );
});

/** The countdown until a new code may be asked for, then the resend link; each new code starts it again. */
const ResendLine = observer(function ResendLine({ c }: { c: ContactChangeController }) {
  return (
    <p className="q-verify-resend">
      <span>{tr("verify_no_otp")}</span>
      {c.canResend ? (
        <button type="button" className="q-verify-resend-now" onClick={() => void c.onResend()}>
          {tr("verify_resend_now")}
        </button>
      ) : (
        <CountdownFromDuration
          key={c.codeRequests}
          durationMs={RESEND_AFTER_MS}
          onFinished={() => c.setCanResend(true)}
        />
      )}
    </p>
  );
});

export function CodeStep({
  c,
  heading,
  target,
  telegramNote = false,
  cellWidth,
}: {
  c: ContactChangeController;
  heading: string;
  target: string;
  /** The phone's code comes as a Telegram message. */
  telegramNote?: boolean;
  cellWidth: number;
}) {
  return (
    <div className="q-cc-code">
      <h2 className="q-verify-heading">{heading}</h2>
      <p className="q-verify-sent-to">{tr("verify_sent_to", { target: isolate(target) })}</p>
      {telegramNote ? (
        <div className="q-verify-telegram">
          <TelegramLogo size={16} />
          <span>{tr("phone_code_telegram_note")}</span>
        </div>
      ) : null}
      <CodeField controller={c.codeText} length={c.codeLength} label={heading} cellWidth={cellWidth} />
      <ResendLine c={c} />
    </div>
  );
}
