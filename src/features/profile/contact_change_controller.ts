// The two steps shared by the e-mail and the phone change: ask for a code to the new address, then
// confirm it with that code. `isBusy` is the one guard: while a call runs, every tap is ignored.
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { VerificationRequestModel } from "../../core/models/auth/verfication_request/verification_request_model";
import type { CallResult } from "../../core/network/call_result";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { TextEditingController } from "../widgets/text_editing_controller";

export const STEP_ADDRESS = 0;
export const STEP_CODE = 1;

/** Seconds before a new code may be asked for. */
export const RESEND_AFTER_MS = 60_000;

export abstract class ContactChangeController extends Controller {
  readonly codeText = new TextEditingController();
  step = STEP_ADDRESS;
  isBusy = false;
  canResend = false;
  /** Ties the confirmation to the last successful code request; empty when its answer had none. */
  grantToken = "";
  /** Counts successful code requests, so the screen restarts its countdown for each new code. */
  codeRequests = 0;

  abstract readonly codeLength: number;
  /** Whether the first step's field holds something a code can go to. */
  abstract get isTargetValid(): boolean;
  /** Takes the field's text as the address the code goes to. */
  protected abstract takeTarget(): void;
  protected abstract requestCall(): Promise<CallResult<VerificationRequestModel>>;
  /** The confirmation; on success, the value the route goes back with. */
  protected abstract confirmCall(code: string): Promise<CallResult<unknown>>;
  protected abstract readonly successKey: string;

  constructor() {
    super();
    makeObservable<ContactChangeController, "setBusy">(this, {
      step: observable,
      isBusy: observable,
      canResend: observable,
      codeRequests: observable,
      isCodeComplete: computed,
      setCanResend: action,
      setBusy: action,
    });
  }

  /** Follows the code entry, which lets in digits only and no more than the cells. */
  get isCodeComplete(): boolean {
    return this.codeText.text.length === this.codeLength;
  }

  /** Whether the bottom button of the current step would act. */
  get canContinue(): boolean {
    return this.step === STEP_ADDRESS ? this.isTargetValid : this.isCodeComplete;
  }

  setCanResend(value: boolean): void {
    this.canResend = value;
  }

  private setBusy(value: boolean): void {
    this.isBusy = value;
  }

  /** The bottom button: the code request on the first step, the confirmation on the second. */
  onContinue(): Promise<void> {
    return this.step === STEP_ADDRESS ? this.onSendCode() : this.onVerify();
  }

  async onSendCode(): Promise<void> {
    if (!this.isTargetValid || this.isBusy) return;
    runInAction(() => this.takeTarget());
    await this.requestCode(true);
  }

  /** Asks for a new code to the same address; the step stays. */
  async onResend(): Promise<void> {
    if (!this.canResend || this.isBusy) return;
    await this.requestCode(false);
  }

  protected async requestCode(advance: boolean): Promise<void> {
    this.setBusy(true);
    let result: CallResult<VerificationRequestModel>;
    try {
      result = await this.requestCall();
    } finally {
      this.setBusy(false);
    }
    // The client has shown its own error toast; a page already left changes nothing.
    if (result.isFailure || this.isClosed) return;
    const grant = result.value.grantToken ?? "";
    runInAction(() => {
      this.grantToken = grant;
      this.codeText.clear();
      this.canResend = false;
      this.codeRequests += 1;
      if (advance) this.step = STEP_CODE;
    });
    toasts.message(tr("verify_code_sent"));
  }

  /** A failed confirmation keeps the typed code, so it can be corrected and sent again. */
  async onVerify(): Promise<void> {
    if (!this.isCodeComplete || this.isBusy) return;
    this.setBusy(true);
    let result: CallResult<unknown>;
    try {
      result = await this.confirmCall(this.codeText.text);
    } finally {
      this.setBusy(false);
    }
    if (result.isFailure || this.isClosed) return;
    toasts.success(undefined, tr(this.successKey));
    navigation.back(result.value);
  }
}
