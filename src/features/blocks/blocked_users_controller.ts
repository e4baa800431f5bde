// The people the user blocked, loaded once when the page opens, each of whom can be unblocked. A failed
// load leaves the rows already shown; opening the page again tries again.
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { BlockedUserModel } from "../../core/models/block/blocked_user_model";
import { ApiService } from "../../core/network/api_service";
import { failureText } from "../../core/network/failure";
import { isolate } from "../../core/utils/bidi";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";

export class BlockedUsersController extends Controller {
  blockedUsers: readonly BlockedUserModel[] = [];
  isLoading = false;
  /** Why the last load failed, shown where the empty list would stand; none after a load that worked. */
  loadFailure: string | undefined = undefined;
  /** The rows whose unblock is on its way: one call per row. */
  readonly unblockingIds = observable.set<string>();

  constructor() {
    super();
    makeObservable(this, { blockedUsers: observableShallow, isLoading: observable, loadFailure: observable });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const result = await registry.find(ApiService).getBlockedUsers();
    runInAction(() => {
      result.fold(
        (failure) => {
          this.loadFailure = failureText(failure);
        },
        (users) => {
          this.blockedUsers = users;
          this.loadFailure = undefined;
        },
      );
      this.isLoading = false;
    });
  }

  /** No confirmation is asked; the row goes once the server has answered. */
  async unblock(user: BlockedUserModel): Promise<void> {
    if (this.unblockingIds.has(user.userId)) return;
    runInAction(() => this.unblockingIds.add(user.userId));
    let result: Awaited<ReturnType<ApiService["unblockUser"]>>;
    try {
      result = await registry.find(ApiService).unblockUser(user.userId);
    } finally {
      runInAction(() => this.unblockingIds.delete(user.userId));
    }
    if (result.isFailure) return;
    runInAction(() => {
      this.blockedUsers = this.blockedUsers.filter((u) => u.userId !== user.userId);
    });
    toasts.message(tr("block_unblocked", { name: isolate(user.name) }));
  }
}
