/*
 * Keeps the login screen's selected tab in step with its pager and runs the passkey sign-in. The
 * starting tab comes from the route arguments in onInit, which also creates the page controller,
 * so that must run before the pager is read. Afterwards taps push the tab to the pager, and the
 * pager reports page changes back through onPageChanged.
 */
import { action, makeObservable, observable } from "mobx";
import { PasskeyService } from "../../core/services/passkey_service";
import { SessionUtils } from "../../core/utils/session_utils";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { easeOutCubic, PagerController } from "../widgets/page_view";

/** The tab that route arguments {"tab": n} ask for: integers clamped to 0..1, anything else 0. */
export function initialTabOf(args: unknown): number {
  // Arrays are objects to typeof, so they need their own check, as does null.
  if (args === null || typeof args !== "object" || Array.isArray(args)) return 0;
  const tab = (args as { tab?: unknown }).tab;
  if (typeof tab !== "number" || !Number.isInteger(tab)) return 0;
  return Math.max(0, Math.min(1, tab));
}

export class LoginPagerController extends Controller {
  currentTab = 0;
  isPasskeyBusy = false;
  private _pageController: PagerController | undefined;

  constructor() {
    super();
    // The second type argument names the private setBusy, which TypeScript would otherwise reject
    // as a key here.
    makeObservable<LoginPagerController, "setBusy">(this, {
      currentTab: observable,
      isPasskeyBusy: observable,
      onTabTap: action,
      onPageChanged: action,
      setBusy: action,
    });
  }

  get pageController(): PagerController {
    if (!this._pageController) throw new Error("pageController is read before onInit");
    return this._pageController;
  }

  override onInit(): void {
    // A second start would replace the pager while the first one was still undisposed, so it fails
    // loudly.
    if (this._pageController) throw new Error("pageController is set once");
    this.currentTab = initialTabOf(this.routeArguments);
    this._pageController = new PagerController(this.currentTab, "middle", (index) =>
      this.onPageChanged(index),
    );
  }

  override onClose(): void {
    this._pageController?.dispose();
  }

  onTabTap(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    // The tab is set before the animation, so the header and the bottom button change at once
    // instead of after 250 ms.
    void this.pageController.animateToPage(index, 250, easeOutCubic);
  }

  onPageChanged(index: number): void {
    this.currentTab = index;
  }

  private setBusy(value: boolean): void {
    this.isPasskeyBusy = value;
  }

  async onPasskeyLogin(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot slip in between check and
    // set.
    if (this.isPasskeyBusy) return;
    this.setBusy(true);
    try {
      const result = await registry.find(PasskeyService).login();
      if (result.isFailure) {
        toasts.error(result.failure.message);
      } else if (result.value) {
        await SessionUtils.handleLoginSuccess(result.value);
      }
    } finally {
      this.setBusy(false);
    }
  }
}
