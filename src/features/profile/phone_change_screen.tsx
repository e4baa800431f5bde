/*
 * Draws both steps of the phone change from one controller. The picked country and the typed
 * digits stay separate until takeTarget joins them into targetNumber, which the code step shows.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { PhoneNumberRow } from "../phone_number/phone_login_form";
import { CodeStep, ContactChangeFrame } from "./contact_change_parts";
import { PhoneChangeController } from "./phone_change_controller";
import "../phone_number/phone_number.css";

/** The countries this picker lists first, in this order. */
const firstCountries = ["DE", "TR"];

/**
 * selectedCountry and targetNumber are read in this render, so observer is what redraws the row
 * and the code step when either changes.
 */
export const PhoneChangeScreen = observer(function PhoneChangeScreen() {
  // onPickCountry writes through this, so it is handed on inside an arrow function; passed bare it
  // would lose the controller.
  const c = useController(PhoneChangeController);
  return (
    <ContactChangeFrame
      c={c}
      title={tr("phone_change_title")}
      addressStep={
        <div className="q-cc-address">
          <h2 className="q-cc-heading">{tr("phone_change_heading")}</h2>
          <p className="q-cc-subtitle">{tr("phone_change_subtitle")}</p>
          <PhoneNumberRow
            country={c.selectedCountry}
            onPick={(country) => c.onPickCountry(country)}
            controller={c.numberText}
            first={firstCountries}
          />
          <p className="q-cc-note">{tr("phone_change_privacy_note")}</p>
        </div>
      }
      codeStep={
        <CodeStep
          c={c}
          heading={tr("phone_change_enter_code")}
          target={c.targetNumber}
          telegramNote
          cellWidth={40}
        />
      }
    />
  );
});
