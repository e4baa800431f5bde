// The people the user blocked, loaded once when the page opens, each of whom can be unblocked.
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { BlockedUserModel } from "../../core/models/block/blocked_user_model";
import { ApiService } from "../../core/network/api_service";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

export class BlockedUsersController extends Controller {
  blockedUsers: readonly BlockedUserModel[] = [];
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { blockedUsers: observableShallow, isLoading: observable });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const result = await registry.find(ApiService).getBlockedUsers();
    runInAction(() => {
      result.fold(
        () => {},
        (users) => (this.blockedUsers = users),
      );
      this.isLoading = false;
    });
  }

  /** No confirmation is asked; the row goes once the server has answered. */
  async unblock(user: BlockedUserModel): Promise<void> {
    const result = await registry.find(ApiService).unblockUser(user.userId);
    if (result.isFailure) return;
    runInAction(() => {
      this.blockedUsers = this.blockedUsers.filter((u) => u.userId !== user.userId);
    });
    toasts.message(tr("block_unblocked", { name: user.name }));
  }
}
