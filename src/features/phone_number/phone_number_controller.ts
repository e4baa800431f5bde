import { action, computed, makeObservable, observableRef } from "mobx";
import type { CountryEntry } from "../../core/constants/country_list";
import { defaultCountry } from "../../core/constants/country_list";
import type { VerificationRequestModel } from "../../core/models/auth/verfication_request/verification_request_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { Utils } from "../../core/utils/utils";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";

/** Shorter numbers keep the continue button disabled; nothing else is checked here. */
export const minPhoneLength = 6;

export class PhoneNumberController extends Controller {
  readonly phoneController = new TextEditingController();
  selectedCountry: CountryEntry = defaultCountry();

  constructor() {
    super();
    makeObservable(this, {
      isNumberValid: computed,
      selectedCountry: observableRef,
      onPickCountry: action,
    });
  }

  /** Follows the number field's text, which holds digits only. */
  get isNumberValid(): boolean {
    return this.phoneController.text.length >= minPhoneLength;
  }

  /** The number in E.164 form: "+", the dialling code and the national digits. */
  get target(): string {
    return Utils.e164(this.selectedCountry.dialCode, this.phoneController.text);
  }

  onPickCountry(country: CountryEntry): void {
    this.selectedCountry = country;
  }

  /** Asks for a code; the code screen calls this again for a new one, so it opens that screen only once. */
  async onApiSendSms(): Promise<VerificationRequestModel | undefined> {
    const target = this.target;
    const result = await registry.find(ApiService).verificationRequest(target);
    if (result.isFailure) return undefined;
    const grant = result.value;
    if (navigation.currentRoute !== Routes.verification) {
      void navigation.push(Routes.verification, { arguments: { phoneNumber: target, data: grant } });
    }
    toasts.message(tr("verify_code_sent"));
    return grant;
  }
}
