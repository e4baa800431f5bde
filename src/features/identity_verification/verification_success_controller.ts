import { makeObservable, observable, runInAction } from "mobx";
import { AppStorage } from "../../core/storage/app_storage";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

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
    await registry.find(AppStorage).set("face_scan_completed", true);
  }
}
