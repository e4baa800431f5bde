/*
 * Keeps the state behind the e-mail login: the two text fields, the account check that runs while
 * the user types, the two info tips and the login request. Edits go through
 * _scheduleEmailExistsCheck, which waits out emailCheckDelayMs; then _runCheck asks ApiService and
 * _applyCheck stores the answer. Login is a separate path: onLoginWithApi reads the same text,
 * sends one request at a time and passes a success to SessionUtils.
 */
import { action, computed, makeObservable, observable } from "mobx";
import { LoginReqModel } from "../../core/models/auth/login_req_model";
import { ApiService } from "../../core/network/api_service";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { isValidEmail, isValidPassword } from "../../core/utils/credential_rules";
import { SessionUtils } from "../../core/utils/session_utils";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";

/** The pause after the last keystroke before the account check goes out. */
export const emailCheckDelayMs = 600;

export class EmailController extends Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /**
   * Three states: undefined while there is no answer for the current address, then true or false
   * once one has been applied.
   */
  accountExists: boolean | undefined = undefined;
  isCheckingEmail = false;
  /**
   * This timer and lastQueriedEmail are bookkeeping for the check and stay out of makeObservable,
   * so changing them redraws nothing.
   */
  emailCheckTimer: ReturnType<typeof setTimeout> | undefined;
  lastQueriedEmail = "";
  isPasswordVisible = false;
  isLoading = false;
  isEmailInfoShown = false;
  isPasswordInfoShown = false;

  constructor() {
    super();
    // MobX's typings accept private members only when they are named in the type argument.
    // _applyCheck is an action of its own because it runs after an await, outside any action that
    // was open when the request began.
    makeObservable<EmailController, "_scheduleEmailExistsCheck" | "_applyCheck">(this, {
      isEmailEmpty: computed,
      isEmailValid: computed,
      isPasswordEmpty: computed,
      isPasswordValid: computed,
      isFormValid: computed,
      accountExists: observable,
      isCheckingEmail: observable,
      isPasswordVisible: observable,
      isLoading: observable,
      isEmailInfoShown: observable,
      isPasswordInfoShown: observable,
      _scheduleEmailExistsCheck: action,
      _applyCheck: action,
      togglePasswordVisibility: action,
      toggleEmailInfo: action,
      togglePasswordInfo: action,
      hideEmailInfo: action,
      hidePasswordInfo: action,
      setLoading: action,
    });
  }

  /** Untrimmed, as the field holds it. */
  get isEmailEmpty(): boolean {
    return this.emailController.text.length === 0;
  }

  get isEmailValid(): boolean {
    return isValidEmail(this.emailController.text);
  }

  get isPasswordEmpty(): boolean {
    return this.passwordController.text.length === 0;
  }

  get isPasswordValid(): boolean {
    return isValidPassword(this.passwordController.text);
  }

  /** Enables the log-in button; the account check has no say in it. */
  get isFormValid(): boolean {
    return this.isEmailValid && this.isPasswordValid;
  }

  /** An edit of either field schedules the account check. */
  onChangeTextField(_text?: string): void {
    this._scheduleEmailExistsCheck();
  }

  /**
   * Password edits restart the wait too: with a valid address typed at 0 ms and a password key at
   * 400 ms, the check goes out at 1000 ms.
   */
  onChangePasswordField(_text?: string): void {
    this._scheduleEmailExistsCheck();
  }

  private _scheduleEmailExistsCheck(): void {
    // The pending timer goes first, whatever the new text is, so a burst of typing ends in one
    // request and an address that turned invalid is never sent.
    if (this.emailCheckTimer !== undefined) clearTimeout(this.emailCheckTimer);
    this.emailCheckTimer = undefined;
    const address = this.emailController.text.trim();
    if (!this.isEmailValid) {
      this.accountExists = undefined;
      this.isCheckingEmail = false;
      // Forgotten together with the answer: if the old address stayed here, typing it again would
      // match it and return below with accountExists still undefined.
      this.lastQueriedEmail = "";
      return;
    }
    if (address === this.lastQueriedEmail) return;
    this.accountExists = undefined;
    this.isCheckingEmail = true;
    this.emailCheckTimer = setTimeout(() => {
      this.emailCheckTimer = undefined;
      void this._runCheck(address);
    }, emailCheckDelayMs);
  }

  private async _runCheck(address: string): Promise<void> {
    // Recorded before the await, so a password edit during the request finds the same address and
    // does not send a second one.
    this.lastQueriedEmail = address;
    const result = await registry.find(ApiService).emailExists(address);
    // The controller may have closed while the request was out; its answer is then dropped.
    if (this.isClosed) return;
    // A failed check reads as "an account exists"; the request's own toast has said what went wrong.
    this._applyCheck(address, result.isFailure ? true : result.value);
  }

  private _applyCheck(address: string, exists: boolean): void {
    // An answer for an address that has changed since is dropped.
    if (this.emailController.text.trim() !== address) return;
    this.isCheckingEmail = false;
    this.accountExists = exists;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async onLoginWithApi(): Promise<void> {
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (email.length === 0 || password.length === 0) {
      toasts.error(tr("login_error_both"), tr("common_error"));
      return;
    }
    // isLoading is the lock against a double tap. It is set before the first await and cleared
    // when the login call answers, on failure as well as on success.
    if (this.isLoading) return;
    this.setLoading(true);
    // The password goes exactly as typed: trimming it would lock out a password set with a space at an end.
    const request = new LoginReqModel(
      email.trim(),
      password,
      registry.find(StorageHive).getDevice()?.fcmToken,
    );
    const result = await registry.find(ApiService).login(request);
    this.setLoading(false);
    if (result.isFailure) return;
    // The stack is kept: profile completion opens on top of the login screen.
    await SessionUtils.handleLoginSuccess(result.value);
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /**
   * Opening one tip hides the other, here and in togglePasswordInfo, so the two cards are not open
   * together.
   */
  toggleEmailInfo(): void {
    if (this.isEmailInfoShown) this.hideEmailInfo();
    else {
      this.hidePasswordInfo();
      this.isEmailInfoShown = true;
    }
  }

  togglePasswordInfo(): void {
    if (this.isPasswordInfoShown) this.hidePasswordInfo();
    else {
      this.hideEmailInfo();
      this.isPasswordInfoShown = true;
    }
  }

  hideEmailInfo(): void {
    this.isEmailInfoShown = false;
  }

  hidePasswordInfo(): void {
    this.isPasswordInfoShown = false;
  }

  /**
   * Clearing the timer stops a check that is still waiting; one already sent is caught by the
   * isClosed test in _runCheck.
   */
  override onClose(): void {
    if (this.emailCheckTimer !== undefined) clearTimeout(this.emailCheckTimer);
    this.emailCheckTimer = undefined;
    this.hideEmailInfo();
    this.hidePasswordInfo();
  }
}
