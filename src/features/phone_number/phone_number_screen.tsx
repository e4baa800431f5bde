/*
 * Puts the phone form in the page body and the continue button, with the terms line under it, at
 * the bottom. Form and button take no props: each gets the controller through `useController`,
 * where the typed number decides whether the button is enabled.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../framework/hooks";
import { tr } from "../../framework/i18n";
import { BaseScaffold } from "../widgets/base_scaffold";
import { TermsAndPrivacyText } from "../widgets/terms_and_privacy_text";
import { PhoneContinueButton, PhoneLoginForm } from "./phone_login_form";
import { PhoneNumberController } from "./phone_number_controller";

export const PhoneNumberScreen = observer(function PhoneNumberScreen() {
  useController(PhoneNumberController);
  return (
    <BaseScaffold
      title={tr("login_account_title")}
      centerTitle={false}
      toolbarHeight={65}
      body={<PhoneLoginForm />}
      bottom={
        <div className="q-phone-bottom">
          <PhoneContinueButton />
          <TermsAndPrivacyText textAlign="center" />
        </div>
      }
    />
  );
});
