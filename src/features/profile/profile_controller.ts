import { makeObservable, observable, runInAction } from "mobx";
import { ApiService } from "../../core/network/api_service";
import { SessionUtils } from "../../core/utils/session_utils";
import { navigation } from "../../framework/navigation";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

export class ProfileController extends Controller {
  /** True while an account deletion request runs; the deletion dialog follows it. */
  isDeleting = false;

  constructor() {
    super();
    makeObservable(this, { isDeleting: observable });
  }

  async deleteAccount(): Promise<void> {
    runInAction(() => {
      this.isDeleting = true;
    });
    const result = await registry.find(ApiService).deleteAccount();
    runInAction(() => {
      this.isDeleting = false;
    });
    // A failure needs nothing more: the HTTP client has shown its error toast.
    if (result.isFailure) return;
    navigation.back();
    await SessionUtils.logout({ forceBack: true });
  }
}
