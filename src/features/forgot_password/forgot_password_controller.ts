/*
 * Holds the state of the page that asks for a reset code and sends the request. The route
 * arguments choose e-mail or phone once at the start; that choice then decides which text is
 * validated, which target is built and which channel is used. A successful request opens the
 * verification page with the same kind of target.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { CountryEntry } from "../../core/constants/country_list";
import { defaultCountry } from "../../core/constants/country_list";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { isValidEmail } from "../../core/utils/credential_rules";
import { Utils } from "../../core/utils/utils";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { minPhoneLength } from "../phone_number/phone_number_controller";
import { TextEditingController } from "../widgets/text_editing_controller";

export class ForgotPasswordController extends Controller {
  /**
   * Stays at e-mail unless `onInit` finds a valid method. It is not among the observables below,
   * so changing it later would not redraw an observer by itself.
   */
  method: ResetMethod = ResetMethod.email;
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  selectedCountry: CountryEntry = defaultCountry();
  isLoading = false;
  isEmailInfoShown = false;

  constructor() {
    super();
    makeObservable(this, {
      isEmailValid: computed,
      isEmailEmpty: computed,
      isPhoneValid: computed,
      selectedCountry: observableRef,
      isLoading: observable,
      isEmailInfoShown: observable,
      onPickCountry: action,
      toggleEmailInfo: action,
      hideEmailInfo: action,
      setLoading: action,
    });
  }

  /**
   * Route arguments are untyped, so they are narrowed step by step; a missing object, a missing
   * key or an unknown value leaves the default method in place.
   */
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

  // The flags follow the fields' texts.
  /** Only white space counts as empty: the info icon stays. */
  get isEmailEmpty(): boolean {
    return this.emailController.text.trim() === "";
  }

  /** Checked lower-cased; the address is sent with its capitals. */
  get isEmailValid(): boolean {
    return isValidEmail(this.emailController.text.toLowerCase());
  }

  get isPhoneValid(): boolean {
    return this.phoneController.text.length >= minPhoneLength;
  }

  onPickCountry(country: CountryEntry): void {
    this.selectedCountry = country;
  }

  /**
   * E-mail is trimmed but keeps its capitals. A phone number is joined with the dial code:
   * "01511234567" with the German code becomes "+491511234567".
   */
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

  /**
   * An action of its own because code after an `await` no longer runs inside the action that
   * started it.
   */
  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async onSendResetCode(): Promise<void> {
    // The flag is set before the request is awaited, so a second tap during the request ends here.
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
