import { action, computed, makeObservable, observable } from "mobx";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { VerificationRequestModel } from "../../core/models/auth/verfication_request/verification_request_model";
import { VerifyReqModel } from "../../core/models/auth/verify/verify_req_model";
import { VerifyResetPasswordReqModel } from "../../core/models/auth/verify_reset_password_req_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { SessionUtils } from "../../core/utils/session_utils";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { PhoneNumberController } from "../phone_number/phone_number_controller";
import { TextEditingController } from "../widgets/text_editing_controller";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class VerificationController extends Controller {
  readonly codeController = new TextEditingController();
  isLoading = false;
  canResend = false;
  isPhoneLogin = false;
  isResetFlow = false;
  target = "";
  grant = new VerificationRequestModel();

  constructor() {
    super();
    makeObservable(this, {
      isCodeComplete: computed,
      isLoading: observable,
      canResend: observable,
      setCanResend: action,
      setLoading: action,
      sendCode: action,
    });
  }

  override onInit(): void {
    this._parseArguments();
    super.onInit();
  }

  /** Read once: later changes to the route's arguments are not followed. */
  _parseArguments(): void {
    const args = this.routeArguments;
    if (!isMap(args)) return;
    const data = args.data instanceof VerificationRequestModel ? args.data : undefined;
    if (typeof args.phoneNumber === "string") {
      this.isPhoneLogin = true;
      this.target = args.phoneNumber;
      if (data) this.grant = data;
      return;
    }
    const email = args.method === ResetMethod.phone ? undefined : args.email;
    if (typeof email === "string") this.target = email;
    else if (typeof args.target === "string") this.target = args.target;
    else this.target = "";
    // Only a real true selects the reset flow; a push message's "true" text does not.
    this.isResetFlow = args.fromForgotPassword === true || args.fromResetPassword === true;
    if (data) this.grant = data;
  }

  get isPhoneTarget(): boolean {
    return !this.target.includes("@");
  }

  get codeLength(): number {
    return this.isPhoneTarget ? 6 : 4;
  }

  /** The channel codes of the reset endpoints: 1 e-mail, 2 phone. */
  get channel(): number {
    return this.isPhoneTarget ? 2 : 1;
  }

  /** Follows the code field: exactly as many digits as cells. */
  get isCodeComplete(): boolean {
    return this.codeController.text.length === this.codeLength;
  }

  setCanResend(value: boolean): void {
    this.canResend = value;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async onApiVerify(): Promise<void> {
    if (!this.isCodeComplete || this.isLoading) return;
    this.setLoading(true);
    const code = this.codeController.text;
    // Set when the new code request takes over the busy state: it ends that state itself.
    let handedOver = false;
    try {
      if (this.isResetFlow) {
        const result = await registry
          .find(ApiService)
          .verifyResetPassword(new VerifyResetPasswordReqModel(this.target, this.channel, code, undefined));
        if (!result.isFailure && result.value.success === true) {
          void navigation.replace(Routes.createNewPassword, {
            arguments: { resetSessionToken: result.value.resetSessionToken },
          });
        }
        return;
      }
      const grantToken = this.grant.grantToken ?? "";
      if (grantToken === "") {
        toasts.message(tr("verify_code_sent"));
        // Not awaited, but Continue stays busy until the new code has been asked for, so a second tap
        // cannot send a second request.
        handedOver = true;
        void this.reCallApi();
        return;
      }
      const result = await registry
        .find(ApiService)
        .verify(new VerifyReqModel(this.target, code, grantToken));
      if (!result.isFailure) void SessionUtils.handleLoginSuccess(result.value, { clearStack: true });
    } finally {
      if (!handedOver) this.setLoading(false);
    }
  }

  /** The resend link: the countdown restarts at once, whatever the request's outcome. */
  sendCode(): void {
    this.canResend = false;
    this.codeController.clear();
    void this.reCallApi();
  }

  async reCallApi(): Promise<void> {
    this.setLoading(true);
    try {
      if (this.isResetFlow) {
        await registry.find(ApiService).forgotPassword(this.channel, this.target);
      } else if (this.isPhoneLogin) {
        const phone = registry.maybeFind(PhoneNumberController);
        const grant = await phone?.onApiSendSms();
        if (grant) this.grant = grant;
      }
    } finally {
      this.setLoading(false);
    }
  }
}
