// The page of a request the user sent: its details, and cancelling it while it waits.
import { makeObservable, observable, runInAction } from "mobx";
import { RequestModel } from "../../core/models/friend_request/request_model";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { tr } from "../../framework/i18n";
import { navigation, type StackEntry } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { DiscoveryController } from "./discovery_controller";

export class RequestDetailsController extends Controller {
  /** The request the route was opened with; none when the argument was not a request. */
  private _request: RequestModel | undefined;
  isCancelling = false;

  constructor() {
    super();
    makeObservable(this, { isCancelling: observable });
  }

  get request(): RequestModel | undefined {
    return this._request;
  }

  override onInit(): void {
    const argument = this.routeArguments;
    if (argument instanceof RequestModel) this._request = argument;
  }

  /** Opened with something else (a push's data map), the page leaves at once and sends nothing. */
  override onReady(): void {
    if (!this._request) this.leavePage();
  }

  /** The cancel dialog; its yes button runs `confirmCancel`. */
  cancelRequest(): void {
    if (!this._request) return;
    void import("./cancel_request_dialog").then(({ CancelRequestDialog }) => CancelRequestDialog.show(this));
  }

  /**
   * Cancels the request. Afterwards the dialog closes only when the user has not closed it already, and
   * the page leaves only while it is on top, so a closed dialog never takes the shell with it; the toast
   * and the reloads of the Sent list and the quota come in every case.
   */
  async confirmCancel(dialog?: StackEntry): Promise<void> {
    const request = this._request;
    if (!request || this.isCancelling) return;
    runInAction(() => (this.isCancelling = true));
    const result = await registry.find(ApiService).cancelFriendRequest(request.id ?? "");
    runInAction(() => (this.isCancelling = false));
    if (result.isFailure) return;
    if (dialog && navigation.root.stack.includes(dialog)) navigation.close(dialog);
    const page = this.ownPage();
    if (page && navigation.root.top === page) navigation.close(page);
    // The cancelled request frees a place of the quota.
    const discovery = registry.maybeFind(DiscoveryController);
    void discovery?.fetchSentRequests();
    void discovery?.fetchRequestsLimit();
    toasts.message(tr("req_removed"));
  }

  /** Back one step, to the main shell. */
  backToDiscover(): void {
    this.leavePage();
  }

  private leavePage(): void {
    const page = this.ownPage();
    if (page) navigation.close(page);
  }

  /** The page this controller belongs to: the topmost details page opened with its argument. */
  private ownPage(): StackEntry | undefined {
    const stack = navigation.root.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (
        entry?.kind === "page" &&
        entry.name === Routes.requestDetails &&
        entry.args === this.routeArguments
      )
        return entry;
    }
    return undefined;
  }
}
