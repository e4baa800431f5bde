// Adds or replaces the account's phone number, proven by a six-digit code sent to it as a Telegram
// message. The number goes out in E.164 form for the picked country.

import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { CountryEntry } from "../../core/constants/country_list";
import { defaultCountry } from "../../core/constants/country_list";
import type { VerificationRequestModel } from "../../core/models/auth/verfication_request/verification_request_model";
import { ApiService } from "../../core/network/api_service";
import { type CallResult, succeeded } from "../../core/network/call_result";
import { Utils } from "../../core/utils/utils";
import { registry } from "../../framework/registry";
import { minPhoneLength } from "../phone_number/phone_number_controller";
import { TextEditingController } from "../widgets/text_editing_controller";
import { ContactChangeController } from "./contact_change_controller";

export class PhoneChangeController extends ContactChangeController {
  readonly numberText = new TextEditingController();
  readonly codeLength = 6;
  protected readonly successKey = "phone_change_success";
  selectedCountry: CountryEntry = defaultCountry();
  /** The number in E.164 form that the last code request went to. */
  targetNumber = "";

  constructor() {
    super();
    makeObservable(this, {
      selectedCountry: observableRef,
      targetNumber: observable,
      isNumberValid: computed,
      onPickCountry: action,
    });
  }

  /** At least six digits; the field lets in nothing else, but a pasted text is counted by its digits. */
  get isNumberValid(): boolean {
    return this.numberText.text.replace(/\D/g, "").length >= minPhoneLength;
  }

  get isTargetValid(): boolean {
    return this.isNumberValid;
  }

  onPickCountry(country: CountryEntry): void {
    this.selectedCountry = country;
  }

  protected takeTarget(): void {
    this.targetNumber = Utils.e164(this.selectedCountry.dialCode, this.numberText.text);
  }

  protected requestCall(): Promise<CallResult<VerificationRequestModel>> {
    return registry.find(ApiService).requestPhoneChange(this.targetNumber);
  }

  /** The route goes back without a result. */
  protected async confirmCall(code: string): Promise<CallResult<undefined>> {
    const result = await registry
      .find(ApiService)
      .confirmPhoneChange(code, this.grantToken, this.targetNumber);
    return result.isFailure ? result : succeeded(undefined);
  }
}
