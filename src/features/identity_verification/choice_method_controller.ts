import { makeObservable, observable, runInAction } from "mobx";
import { Routes } from "../../core/navigation/routes";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { storedFaceScanCompleted, VerificationMethod } from "./verification_method";

export class ChoiceMethodController extends Controller {
  selectedMethod: VerificationMethod = VerificationMethod.faceScan;
  isFaceScanCompleted = false;

  constructor() {
    super();
    makeObservable(this, { selectedMethod: observable, isFaceScanCompleted: observable });
  }

  override onInit(): void {
    this.checkStorage();
  }

  /** Reads the flag again: the success screen's continue button may have written it meanwhile. */
  checkStorage(): void {
    const completed = storedFaceScanCompleted();
    runInAction(() => {
      this.isFaceScanCompleted = completed;
    });
  }

  selectMethod(): void {
    runInAction(() => {
      this.selectedMethod = VerificationMethod.faceScan;
    });
  }

  get isBothCompleted(): boolean {
    return this.isFaceScanCompleted;
  }

  async onContinue(): Promise<void> {
    if (this.selectedMethod !== VerificationMethod.faceScan) return;
    await navigation.push(Routes.faceScanInstruction);
    if (!this.isClosed) this.checkStorage();
  }

  /** The bottom button: done means on to the main screen, else the face scan. */
  onButton(): void {
    if (this.isFaceScanCompleted) void navigation.clearAndPush(Routes.main);
    else void this.onContinue();
  }
}
