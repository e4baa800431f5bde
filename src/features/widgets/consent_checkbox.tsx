// A check box with the consent sentence; the caller's controller owns the value.
import { action, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { LegalLinks } from "../../core/constants/legal_links";
import { tr } from "../../framework/i18n";
import { LegalLink, legalTextStyle } from "./terms_and_privacy_text";

export interface ConsentCheckboxProps {
  /**
   * The observable itself is passed, not its current boolean: the component reads and writes it
   * directly, so there is no change callback.
   */
  value: IObservableValue<boolean>;
}

/**
 * Hidden from assistive technology, because the native input already reports the checked state.
 */
function CheckMark() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="var(--q-white)"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const ConsentCheckbox = observer(function ConsentCheckbox({ value }: ConsentCheckboxProps) {
  // Reading the value during render subscribes this observer, so a change made by the controller
  // redraws the box too.
  const checked = value.get();
  // Reads the current value at the moment of the click instead of reusing `checked`, so two clicks
  // before a redraw still flip twice: false, true, false.
  const toggle = action(() => value.set(!value.get()));
  // The real input lies transparent over the drawn box, which keeps native focus and keyboard
  // handling. The sentence stands outside the label and has its own click handler; inside it, one
  // click would toggle twice, once there and once through the input. For the same reason the input
  // needs the sentence as its `aria-label`. A link's click must not reach the sentence's handler,
  // or opening the terms would change the consent.
  return (
    <div style={{ display: "flex", alignItems: "flex-start" }}>
      {/* The box and its spacing toggle together; the spacing sits on the end side, before the text. */}
      <label
        style={{
          position: "relative",
          paddingTop: "1px",
          paddingInlineEnd: "10px",
          cursor: "pointer",
          flex: "none",
        }}
      >
        <input
          type="checkbox"
          checked={checked}
          onChange={toggle}
          aria-label={`${tr("consent_prefix")}${tr("terms_of_service")}${tr("terms_and")}${tr("terms_privacy")}${tr("consent_suffix")}`}
          style={{
            position: "absolute",
            insetBlockStart: "1px",
            insetInlineStart: 0,
            width: "22px",
            height: "22px",
            margin: 0,
            opacity: 0,
            cursor: "pointer",
          }}
        />
        <span
          data-testid="consent-box"
          style={{
            width: "22px",
            height: "22px",
            boxSizing: "border-box",
            borderRadius: "6px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transition: "background 150ms, border-color 150ms",
            background: checked ? "var(--q-gradient-button)" : "transparent",
            border: checked ? "none" : "1.5px solid var(--q-border)",
          }}
        >
          {checked && <CheckMark />}
        </span>
      </label>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box beside it is the keyboard control of the same toggle */}
      <div
        onClick={toggle}
        style={{ ...legalTextStyle, lineHeight: 1.4, flex: 1, minWidth: 0, cursor: "pointer" }}
      >
        {tr("consent_prefix")}
        <LegalLink url={() => LegalLinks.termsOfService}>{tr("terms_of_service")}</LegalLink>
        {tr("terms_and")}
        <LegalLink url={() => LegalLinks.privacyPolicy}>{tr("terms_privacy")}</LegalLink>
        {tr("consent_suffix")}
      </div>
    </div>
  );
});
