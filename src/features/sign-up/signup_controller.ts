// The e-mail sign-up form: the rules follow every keystroke; the account is confirmed by a mailed link.
import { computed, makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../build_settings";
import { RegisterReqModel } from "../../core/models/auth/register_req_model";
import { ApiService } from "../../core/network/api_service";
import { PlatformServices } from "../../core/services/platform_services";
import { RegistrationResumeService } from "../../core/services/registration_resume_service";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { isolate } from "../../core/utils/bidi";
import {
  confirmationMatches,
  isValidEmail,
  type PasswordRules,
  passwordRules,
} from "../../core/utils/credential_rules";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";

/**
 * The three text controllers hold the form's input, and validity is derived from them on each read
 * rather than stored, so it can't fall out of step. Only the visibility flags and `loading` are
 * set by hand, inside `runInAction`.
 */
export class SignupController extends Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  passwordVisible = false;
  confirmVisible = false;
  /**
   * Serves twice: the button shows it, and `onSignupWithApi` refuses to start while it is true.
   */
  loading = false;

  constructor() {
    super();
    makeObservable(this, {
      passwordVisible: observable,
      confirmVisible: observable,
      loading: observable,
      emailValid: computed,
      rules: computed,
      passwordValid: computed,
      confirmMatches: computed,
      isFormValid: computed,
    });
  }

  // Each flag follows the fields' texts; the change handlers have nothing to set.
  get emailValid(): boolean {
    return isValidEmail(this.emailController.text);
  }

  /** Checked on the password as typed, which is also what is sent. */
  get rules(): PasswordRules {
    return passwordRules(this.passwordController.text);
  }

  /**
   * This getter and the two after it are not in the `makeObservable` list and need not be: they
   * read the computed `rules`, so an observer using them is still notified.
   */
  get hasMinLength(): boolean {
    return this.rules.hasMinLength;
  }

  get hasUppercase(): boolean {
    return this.rules.hasUppercase;
  }

  get hasDigit(): boolean {
    return this.rules.hasDigit;
  }

  get passwordValid(): boolean {
    return this.hasMinLength && this.hasUppercase && this.hasDigit;
  }

  get confirmMatches(): boolean {
    return confirmationMatches(this.passwordController.text, this.confirmPasswordController.text);
  }

  get isFormValid(): boolean {
    return this.emailValid && this.passwordValid && this.confirmMatches;
  }

  togglePasswordVisibility(): void {
    runInAction(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  toggleConfirmPasswordVisibility(): void {
    runInAction(() => {
      this.confirmVisible = !this.confirmVisible;
    });
  }

  /**
   * Checks the form, fetches the push token, registers, then either starts the pending sign-up or
   * tells the user to look for the mail. No password or token is kept in the controller's own
   * fields here.
   */
  async onSignupWithApi(): Promise<void> {
    // The check and the flag below both run before the first await, so a second tap finds
    // `loading` true and cannot register twice.
    if (!this.isFormValid || this.loading) return;
    runInAction(() => {
      this.loading = true;
    });
    // Taken once, before any waiting, so the request, the pending sign-up and the toast all name
    // the same address even if the field is edited meanwhile.
    const email = this.emailController.text.trim();
    // The push token is optional: if fetching it throws, the error is logged and the registration
    // goes on without one.
    let fcmToken: string | undefined;
    try {
      fcmToken = await registry.find(PlatformServices).push.getToken();
    } catch (error) {
      debugLog(`No push token for the sign-up: ${String(error)}`);
      fcmToken = undefined;
    }
    // Never trimmed: the rules passed on exactly this text.
    const password = this.passwordController.text;
    const result = await registry
      .find(ApiService)
      .register(
        new RegisterReqModel(email, password, fcmToken, registry.find(StorageHive).getDevice()?.deviceType),
      );
    // Cleared before the outcome is handled, so after a failed result the form can be sent again
    // at once.
    runInAction(() => {
      this.loading = false;
    });
    // If the controller was closed while the request ran, neither the pending sign-up nor the
    // toast is started.
    if (this.isClosed) return;
    await result.fold(
      async () => {
        // The HTTP client has shown its toast; the form keeps its input.
      },
      async (answer) => {
        const resumeToken = answer.registrationResumeToken;
        const resume = registry.maybeFind(RegistrationResumeService);
        // Needs both a non-empty token and a registered service. An answer with "" as its token,
        // or an app without the service, takes the toast branch.
        if (resumeToken !== undefined && resumeToken !== "" && resume) {
          await resume.begin(email, resumeToken);
        } else {
          // `isolate` keeps the left-to-right address from being reordered inside a right-to-left
          // sentence such as Arabic or Persian.
          toasts.success(tr("verify_email_title"), tr("signup_link_sent", { email: isolate(email) }));
        }
      },
    );
  }
}
