/*
 * Lets the user pick email or phone as the way to get a reset code, then ask for that code. The
 * options and the send button share one controller: a tap on an option goes to selectMethod, and
 * the resulting selectedMethod decides which option is highlighted and whether the button is
 * enabled. Each of these parts reads the choice inside its own observer, while the screen lays
 * them out and reads no controller state itself.
 */
import { observer } from "mobx-react-lite";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { assetUrl } from "../widgets/asset_url";
import { BaseScaffold } from "../widgets/base_scaffold";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { inactiveButton, RememberLine } from "./reset_parts";
import { ResetPasswordController } from "./reset_password_controller";
import "./forgot_password.css";

const primary = "var(--q-primary)";

/**
 * The mark at the end of an option. Both states stay inside the 24-unit box: the filled disc
 * reaches 11 units from the centre, the empty ring 10.5 plus half its 1.5 stroke, 11.25. It is
 * hidden from assistive technology because the button around it already tells its state through
 * aria-pressed.
 */
function CheckCircle({ on }: { on: boolean }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      {on ? (
        <>
          <circle cx={12} cy={12} r={11} fill={primary} />
          <path
            d="M7 12.5l3.2 3.2L17 9"
            fill="none"
            stroke="var(--q-white)"
            strokeWidth={2}
            strokeLinecap="round"
          />
        </>
      ) : (
        <circle cx={12} cy={12} r={10.5} fill="none" stroke="var(--q-border)" strokeWidth={1.5} />
      )}
    </svg>
  );
}

const Option = observer(function Option({ c, method }: { c: ResetPasswordController; method: ResetMethod }) {
  // The controller holds a single value, so at most one option is selected. While it is undefined,
  // neither is.
  const selected = c.selectedMethod === method;
  // Only email is tested, and whatever else comes in gets the phone icon and texts. A further
  // ResetMethod would need its own branch here.
  const isEmail = method === ResetMethod.email;
  return (
    <button
      type="button"
      className={`q-reset-option ${selected ? "q-reset-option-selected" : ""}`}
      aria-pressed={selected}
      onClick={() => c.selectMethod(method)}
    >
      <span className="q-reset-option-circle">
        <CustomImage
          path={isEmail ? "assets/icons/ic-email.png" : "assets/icons/ic-call.png"}
          size={22}
          color={primary}
        />
      </span>
      <span className="q-reset-option-divider" />
      <span className="q-reset-option-texts">
        <span className="q-reset-option-label">{tr(isEmail ? "reset_via_email" : "reset_via_phone")}</span>
        <span className="q-reset-option-hint">{tr(isEmail ? "reset_email_hint" : "reset_phone_hint")}</span>
      </span>
      <CheckCircle on={selected} />
    </button>
  );
});

const SendButton = observer(function SendButton({ c }: { c: ResetPasswordController }) {
  // Undefined means no choice yet. The same flag drives both the enabled state and the look, so
  // the button can't appear active while it is disabled.
  const on = c.selectedMethod !== undefined;
  return (
    <CustomButton
      text={tr("reset_send_code")}
      borderRadius={32}
      enabled={on}
      {...(on ? { gradient: buttonGradient } : inactiveButton)}
      onTap={() => c.onSendResetCode()}
    />
  );
});

export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const c = useController(ResetPasswordController);
  return (
    <BaseScaffold
      title={tr("reset_appbar")}
      body={
        <div className="q-reset-body">
          <div className="q-reset-image" style={{ height: "25vh" }}>
            <img src={assetUrl("assets/images/img-reset-password.png")} alt="" />
          </div>
          <h2 className="q-reset-title">{tr("reset_title")}</h2>
          <p className="q-reset-text">{tr("reset_subtitle")}</p>
          <div className="q-reset-options">
            <Option c={c} method={ResetMethod.email} />
            <Option c={c} method={ResetMethod.phone} />
          </div>
        </div>
      }
      bottom={
        <div className="q-reset-bottom">
          <SendButton c={c} />
          <RememberLine />
        </div>
      }
    />
  );
});
