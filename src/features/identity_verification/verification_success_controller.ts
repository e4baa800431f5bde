/*
 * Records a completed face scan and moves on to the main screen. The observable mirrors the stored
 * flag: it is loaded on start, and continueToMain sets both before it clears the stack.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { Routes } from "../../core/navigation/routes";
import { AppStorage } from "../../core/storage/app_storage";
import { FACE_SCAN_COMPLETED_KEY } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { storedFaceScanCompleted } from "./verification_method";

export class VerificationSuccessController extends Controller {
  isFaceScanCompleted = false;

  constructor() {
    super();
    makeObservable(this, { isFaceScanCompleted: observable });
  }

  override onInit(): void {
    const completed = storedFaceScanCompleted();
    runInAction(() => {
      this.isFaceScanCompleted = completed;
    });
  }

  get isBothCompleted(): boolean {
    return this.isFaceScanCompleted;
  }

  /** Only this button records the completed scan; going back from here leaves the flag as it was. */
  async markFaceScanCompleted(): Promise<void> {
    runInAction(() => {
      this.isFaceScanCompleted = true;
    });
    await registry.find(AppStorage).set(FACE_SCAN_COMPLETED_KEY, true);
  }

  onContinue(): void {
    void navigation.clearAndPush(Routes.main);
  }

  /**
   * The await keeps the order: without it the main route could open while storage still held the
   * old flag. If the write rejects, onContinue is not reached and the stack stays as it is.
   */
  async continueToMain(): Promise<void> {
    await this.markFaceScanCompleted();
    this.onContinue();
  }
}
