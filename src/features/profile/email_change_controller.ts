// Adds or replaces the account's e-mail address, proven by a four-digit code sent to the new address.
import { computed, makeObservable, observable } from "mobx";
import type { VerificationRequestModel } from "../../core/models/auth/verfication_request/verification_request_model";
import { ApiService } from "../../core/network/api_service";
import type { CallResult } from "../../core/network/call_result";
import { isValidEmail } from "../../core/utils/credential_rules";
import { registry } from "../../framework/registry";
import { TextEditingController } from "../widgets/text_editing_controller";
import { ContactChangeController } from "./contact_change_controller";

export class EmailChangeController extends ContactChangeController {
  readonly emailText = new TextEditingController();
  readonly codeLength = 4;
  protected readonly successKey = "email_change_success";
  /** The trimmed address the last code request went to. */
  targetEmail = "";

  constructor() {
    super();
    makeObservable(this, { isEmailValid: computed, targetEmail: observable });
  }

  /** The trimmed text is an address; spaces around it do not count. */
  get isEmailValid(): boolean {
    return isValidEmail(this.emailText.text);
  }

  get isTargetValid(): boolean {
    return this.isEmailValid;
  }

  protected takeTarget(): void {
    this.targetEmail = this.emailText.text.trim();
  }

  protected requestCall(): Promise<CallResult<VerificationRequestModel>> {
    return registry.find(ApiService).requestEmailChange(this.targetEmail);
  }

  /** Goes back with the address the server confirmed. */
  protected confirmCall(code: string): Promise<CallResult<string>> {
    return registry.find(ApiService).confirmEmailChange(code, this.targetEmail, this.grantToken);
  }
}
