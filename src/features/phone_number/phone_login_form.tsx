import { observer } from "mobx-react-lite";
import type { CountryEntry } from "../../core/constants/country_list";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { DefaultContainer } from "../widgets/default_container";
import type { TextEditingController } from "../widgets/text_editing_controller";
import { DialCodeBox, TelegramLogo } from "./country_picker_dialog";
import { PhoneNumberController } from "./phone_number_controller";
import "./phone_number.css";

/** The phone form of the login screen's phone tab and of "/phone-number". */
export const PhoneLoginForm = observer(function PhoneLoginForm() {
  const c = useController(PhoneNumberController);
  return (
    <div className="q-phone-form">
      <h2 className="q-phone-title">{tr("login_phone_title")}</h2>
      <p className="q-phone-subtitle">{tr("login_phone_subtitle")}</p>
      <PhoneNumberRow
        country={c.selectedCountry}
        onPick={(country) => c.onPickCountry(country)}
        controller={c.phoneController}
      />
    </div>
  );
});

/** The dial code box and the number field side by side, with the note that the code comes by Telegram. */
export function PhoneNumberRow({
  country,
  onPick,
  controller,
  first,
}: {
  country: CountryEntry;
  onPick: (country: CountryEntry) => void;
  controller: TextEditingController;
  /** The countries the picker lists at the top. */
  first?: readonly string[];
}) {
  return (
    <>
      <div className="q-phone-row">
        <DialCodeBox country={country} height={50} first={first} onPick={onPick} />
        <DefaultContainer
          height={50}
          child={
            <CustomTextField
              controller={controller}
              hint={tr("login_hint_phone")}
              isNumber
              contentPadding={0}
              unfocusOnTapOutside
              prefixIcon={
                <CustomImage path="assets/icons/ic-phone-call.png" size={18} color="var(--q-text-gray)" />
              }
            />
          }
        />
      </div>
      <div className="q-telegram-note">
        <TelegramLogo size={18} />
        <span>{tr("phone_code_telegram_note")}</span>
      </div>
    </>
  );
}

/** The continue button under the phone form; it has no busy state on purpose. */
export const PhoneContinueButton = observer(function PhoneContinueButton() {
  const c = useController(PhoneNumberController);
  return (
    <CustomButton
      text={tr("common_continue")}
      borderRadius={32}
      enabled={c.isNumberValid}
      {...(c.isNumberValid ? { gradient: buttonGradient } : { color: "var(--q-gradient-start-a70)" })}
      onTap={() => void c.onApiSendSms()}
    />
  );
});
