import { action, makeObservable, observable, observableRef } from "mobx";
import type { CountryEntry } from "../../core/constants/country_list";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { Utils } from "../../core/utils/utils";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { defaultCountry } from "../phone_number/country_picker_dialog";
import { TextEditingController } from "../widgets/text_editing_controller";
import { ResetMethod } from "./reset_method";

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function isValidEmail(value: string): boolean {
  const text = value.trim().toLowerCase();
  return text !== "" && emailPattern.test(text);
}

export class ForgotPasswordController extends Controller {
  method: ResetMethod = ResetMethod.email;
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  isEmailValid = false;
  isEmailEmpty = true;
  isPhoneValid = false;
  selectedCountry: CountryEntry = defaultCountry();
  isLoading = false;
  isEmailInfoShown = false;

  constructor() {
    super();
    makeObservable(this, {
      isEmailValid: observable,
      isEmailEmpty: observable,
      isPhoneValid: observable,
      selectedCountry: observableRef,
      isLoading: observable,
      isEmailInfoShown: observable,
      onChangeTextField: action,
      onCheckPhoneNumber: action,
      onPickCountry: action,
      toggleEmailInfo: action,
      hideEmailInfo: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArguments;
    if (typeof args === "object" && args !== null && "method" in args) {
      const method = (args as { method: unknown }).method;
      if (method === ResetMethod.phone || method === ResetMethod.email) this.method = method;
    }
  }

  override onClose(): void {
    this.hideEmailInfo();
  }

  onChangeTextField(value: string): void {
    this.isEmailEmpty = value.trim() === "";
    this.isEmailValid = isValidEmail(value);
  }

  onCheckPhoneNumber(value: string): void {
    this.isPhoneValid = value.length >= 6;
  }

  onPickCountry(country: CountryEntry): void {
    this.selectedCountry = country;
  }

  get _target(): string {
    if (this.method === ResetMethod.email) return this.emailController.text.trim();
    return Utils.e164(this.selectedCountry.dialCode, this.phoneController.text);
  }

  get canSend(): boolean {
    return this.method === ResetMethod.email ? this.isEmailValid : this.isPhoneValid;
  }

  toggleEmailInfo(): void {
    this.isEmailInfoShown = !this.isEmailInfoShown;
  }

  hideEmailInfo(): void {
    this.isEmailInfoShown = false;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async onSendResetCode(): Promise<void> {
    if (this.isLoading || !this.canSend) return;
    this.setLoading(true);
    const channel = this.method === ResetMethod.email ? 1 : 2;
    const result = await registry.find(ApiService).forgotPassword(channel, this._target);
    this.setLoading(false);
    // The answer's content is not read: the server says the same whether or not an account exists.
    if (result.isFailure || this.isClosed) return;
    void navigation.push(Routes.verification, {
      arguments: { fromForgotPassword: true, target: this._target },
    });
  }
}
