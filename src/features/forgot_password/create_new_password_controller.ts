/*
 * Drives a form that sets a new password after a reset: two text fields, the flags for showing
 * their text and their info popovers, and a saving flag. The strength flags and the match are
 * worked out from the fields' texts on read rather than stored, so there is no second copy to keep
 * in step. `onInit` takes the reset session token from the route arguments, and `onSavePassword`
 * sends it with the password once its guard passes. A confirmed success replaces the route; a
 * failed or negative answer leaves both texts in place.
 */
import { action, computed, makeObservable, observable } from "mobx";
import { ResetPasswordReqModel } from "../../core/models/auth/reset_password_req_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { confirmationMatches, type PasswordRules, passwordRules } from "../../core/utils/credential_rules";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";

export class CreateNewPasswordController extends Controller {
  readonly passwordController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  isPasswordVisible = false;
  isConfirmVisible = false;
  isSaving = false;
  isPasswordInfoShown = false;
  isConfirmInfoShown = false;
  resetSessionToken: string | undefined;

  constructor() {
    super();
    // `hasUppercase`, `hasDigit`, `hasMinLength` and `isPasswordStrong` are plain getters, yet
    // observers still track them, because they read the computed `rules`.
    makeObservable(this, {
      isPasswordVisible: observable,
      isConfirmVisible: observable,
      rules: computed,
      isPasswordMatch: computed,
      isSaving: observable,
      isPasswordInfoShown: observable,
      isConfirmInfoShown: observable,
      metRequirementsCount: computed,
      isFormValid: computed,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
      togglePasswordInfo: action,
      toggleConfirmPasswordInfo: action,
      hidePasswordInfo: action,
      hideConfirmPasswordInfo: action,
      setSaving: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArguments;
    if (typeof args === "object" && args !== null) {
      // A token that is missing or not a string becomes undefined, and `onSavePassword` then sends
      // nothing.
      const token = (args as Record<string, unknown>).resetSessionToken;
      this.resetSessionToken = typeof token === "string" ? token : undefined;
    }
  }

  override onClose(): void {
    this.hidePasswordInfo();
    this.hideConfirmPasswordInfo();
  }

  // The flags follow the fields' texts. Nothing is trimmed: a space is a character like any other.
  get rules(): PasswordRules {
    return passwordRules(this.passwordController.text);
  }

  get hasUppercase(): boolean {
    return this.rules.hasUppercase;
  }

  get hasDigit(): boolean {
    return this.rules.hasDigit;
  }

  get hasMinLength(): boolean {
    return this.rules.hasMinLength;
  }

  get isPasswordStrong(): boolean {
    return this.hasUppercase && this.hasDigit && this.hasMinLength;
  }

  /** Exact and case-sensitive; an empty confirmation never matches. */
  get isPasswordMatch(): boolean {
    return confirmationMatches(this.passwordController.text, this.confirmController.text);
  }

  get metRequirementsCount(): number {
    // Counts the true flags, 0 to 3: "Abcdefgh" has a capital and the length but no digit, so it
    // gives 2.
    return [this.hasUppercase, this.hasDigit, this.hasMinLength].filter(Boolean).length;
  }

  get isFormValid(): boolean {
    return this.isPasswordStrong && this.isPasswordMatch;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmVisible = !this.isConfirmVisible;
  }

  togglePasswordInfo(): void {
    this.isPasswordInfoShown = !this.isPasswordInfoShown;
  }

  toggleConfirmPasswordInfo(): void {
    this.isConfirmInfoShown = !this.isConfirmInfoShown;
  }

  hidePasswordInfo(): void {
    this.isPasswordInfoShown = false;
  }

  hideConfirmPasswordInfo(): void {
    this.isConfirmInfoShown = false;
  }

  setSaving(value: boolean): void {
    this.isSaving = value;
  }

  async onSavePassword(): Promise<void> {
    const token = this.resetSessionToken;
    // `isSaving` is tested and set before the first await, so a second tap during the request
    // returns here.
    if (!this.isFormValid || this.isSaving || token === undefined || token === "") return;
    this.setSaving(true);
    try {
      const result = await registry
        .find(ApiService)
        .resetPassword(new ResetPasswordReqModel(token, this.passwordController.text));
      // A call can go through and still carry `success` false, so both are checked before leaving
      // the form.
      if (!result.isFailure && result.value.success === true) {
        void navigation.replace(Routes.resetPasswordSuccess);
      }
    } finally {
      // Runs on success, on a negative answer and when the call throws, so the button does not
      // stay in its loading state.
      this.setSaving(false);
    }
  }
}
