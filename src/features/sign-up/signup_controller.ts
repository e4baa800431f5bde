// The e-mail sign-up form: the rules follow every keystroke; the account is confirmed by a mailed link.
import { computed, makeObservable, observable, runInAction } from "mobx";
import { debugLog } from "../../build_settings";
import { RegisterReqModel } from "../../core/models/auth/register_req_model";
import { ApiService } from "../../core/network/api_service";
import { platformServices } from "../../core/services/platform_services";
import { RegistrationResumeService } from "../../core/services/registration_resume_service";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";

const emailRule = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export class SignupController extends Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  passwordVisible = false;
  confirmVisible = false;
  loading = false;
  emailValid = false;
  hasMinLength = false;
  hasUppercase = false;
  hasDigit = false;
  passwordValid = false;
  confirmMatches = false;

  constructor() {
    super();
    makeObservable(this, {
      passwordVisible: observable,
      confirmVisible: observable,
      loading: observable,
      emailValid: observable,
      hasMinLength: observable,
      hasUppercase: observable,
      hasDigit: observable,
      passwordValid: observable,
      confirmMatches: observable,
      isFormValid: computed,
    });
  }

  get isFormValid(): boolean {
    return this.emailValid && this.passwordValid && this.confirmMatches;
  }

  onChangeEmail(text: string): void {
    runInAction(() => {
      this.emailValid = emailRule.test(text.trim());
    });
  }

  /** The rules are checked on the password as typed, and it is sent as typed. */
  onChangePassword(text: string): void {
    runInAction(() => {
      this.hasMinLength = [...text].length >= 8;
      this.hasUppercase = /[A-Z]/.test(text);
      this.hasDigit = /[0-9]/.test(text);
      this.passwordValid = this.hasMinLength && this.hasUppercase && this.hasDigit;
    });
    this.onChangeConfirmPassword(this.confirmPasswordController.text);
  }

  onChangeConfirmPassword(text: string): void {
    runInAction(() => {
      this.confirmMatches = text !== "" && text === this.passwordController.text;
    });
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

  async onSignupWithApi(): Promise<void> {
    if (!this.isFormValid || this.loading) return;
    runInAction(() => {
      this.loading = true;
    });
    const email = this.emailController.text.trim();
    let fcmToken: string | undefined;
    try {
      fcmToken = await platformServices().push.getToken();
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
    runInAction(() => {
      this.loading = false;
    });
    if (this.isClosed) return;
    await result.fold(
      async () => {
        // The HTTP client has shown its toast; the form keeps its input.
      },
      async (answer) => {
        const resumeToken = answer.registrationResumeToken;
        const resume = registry.maybeFind(RegistrationResumeService);
        if (resumeToken !== undefined && resumeToken !== "" && resume) {
          await resume.begin(email, resumeToken);
        } else {
          toasts.success(tr("verify_email_title"), tr("signup_link_sent", { email }));
        }
      },
    );
  }
}
