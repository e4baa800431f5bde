import { makeObservable, observable, runInAction } from "mobx";
import { AppStorage } from "../../core/storage/app_storage";
import { Controller } from "../../framework/reactive";

export class VerificationSuccessController extends Controller {
  faceScanCompleted = false;

  constructor() {
    super();
    makeObservable(this, { faceScanCompleted: observable });
  }

  async markFaceScanCompleted(): Promise<void> {
    runInAction(() => {
      this.faceScanCompleted = true;
    });
    await AppStorage.instance.set("face_scan_completed", true);
  }
}
