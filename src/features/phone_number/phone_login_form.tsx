import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { buttonGradient, CustomButton } from "../widgets/custom_button";
import { CustomImage } from "../widgets/custom_image";
import { CustomTextField } from "../widgets/custom_text_field";
import { DefaultContainer } from "../widgets/default_container";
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
      <div className="q-phone-row">
        <DialCodeBox country={c.selectedCountry} height={50} onPick={(country) => c.onPickCountry(country)} />
        <DefaultContainer
          height={50}
          child={
            <CustomTextField
              controller={c.phoneController}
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
    </div>
  );
});

/** The continue button under the phone form; it has no busy state on purpose. */
export const PhoneContinueButton = observer(function PhoneContinueButton() {
  const c = useController(PhoneNumberController);
  return (
    <CustomButton
      text={tr("common_continue")}
      borderRadius={32}
      enabled={c.isNumberValid}
      {...(c.isNumberValid ? { gradient: buttonGradient } : { color: "rgba(61, 107, 79, 0.7)" })}
      onTap={() => void c.onApiSendSms()}
    />
  );
});
