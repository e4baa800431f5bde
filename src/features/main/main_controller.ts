// The signed-in shell: three tabs that stay alive, the back rule, the background task's positions, and
// the decision whether location can be shared at once or the permission screen must ask first.
import { action, makeObservable, observable, runInAction } from "mobx";
import { Routes } from "../../core/navigation/routes";
import { LocationForegroundService } from "../../core/services/location_foreground_service";
import { SignalRService } from "../../core/services/signalr_service";
import {
  ConversationIndex,
  LocationSharing,
  ShellControllers,
  ShellTabs,
  startSharing,
  TAB_CHATS,
  TAB_DISCOVER,
} from "../../core/session/session_services";
import { checkLocationPermission, isLocationServiceEnabled } from "../../core/utils/location_utils";
import { tr } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { isPermissionUsable } from "../../platform/geolocation";
import { PagerController } from "../widgets/page_view";

export { TAB_CHATS, TAB_DISCOVER, TAB_PROFILE } from "../../core/session/session_services";

/** A second back press within this time (inclusive) leaves the app. */
export const EXIT_WINDOW_MS = 2000;
/** Between stopping the foreground service and opening the permission screen. */
export const PERMISSION_SCREEN_DELAY_MS = 1000;

export interface LocationPermissionArguments {
  onGranted: () => void;
}

export class MainController extends Controller implements ShellTabs, LocationSharing {
  currentTab = TAB_DISCOVER;
  readonly pageController = new PagerController(TAB_DISCOVER);
  /** Milliseconds since the epoch of the last back press that showed the exit hint. */
  lastBackPressAt: number | undefined = undefined;
  isCheckingLocation = false;
  private readonly receiver = (data: unknown) => this._onReceiveTaskData(data);

  constructor() {
    super();
    makeObservable<MainController, "setTab">(this, {
      currentTab: observable,
      isCheckingLocation: observable,
      setTab: action,
    });
  }

  override onInit(): void {
    LocationForegroundService.init();
    LocationForegroundService.addTaskDataCallback(this.receiver);
    this.registerAs(ShellTabs, this);
    this.registerAs(LocationSharing, this);
    // The shell keeps the conversation list and the notifications alive across its tabs; logout deletes them.
    registry.maybeFind(ShellControllers)?.putIfAbsent();
    this.checkLocationService().catch((error: unknown) => console.error(error));
  }

  override onClose(): void {
    LocationForegroundService.removeTaskDataCallback(this.receiver);
    this.pageController.dispose();
  }

  changeTab(index: number): void {
    if (index === this.currentTab) return;
    if (index === TAB_CHATS) void registry.maybeFind(ConversationIndex)?.fetchConversations({ silent: true });
    this.setTab(index);
    this.pageController.jumpToPage(index);
    this.update();
  }

  /** Whether this back press leaves the app; the first of two shows the hint. */
  async shouldExit(): Promise<boolean> {
    const now = Date.now();
    if (this.lastBackPressAt !== undefined && now - this.lastBackPressAt <= EXIT_WINDOW_MS) return true;
    this.lastBackPressAt = now;
    toasts.message(tr("exit_hint"));
    return false;
  }

  /** The shell's back rule: other tabs lead back to Discover, Discover asks twice before leaving. */
  async onBack(): Promise<"handled" | "exit"> {
    if (this.currentTab !== TAB_DISCOVER) {
      this.changeTab(TAB_DISCOVER);
      return "handled";
    }
    return (await this.shouldExit()) ? "exit" : "handled";
  }

  /** Positions from the background task go to the discovery hub; anything else (its errors too) is ignored. */
  _onReceiveTaskData(data: unknown): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return;
    const { lat, lng } = data as Record<string, unknown>;
    if (typeof lat !== "number" || typeof lng !== "number") return;
    void registry.maybeFind(SignalRService)?.sendLocation(lat, lng);
  }

  /**
   * Starts sharing when location is usable; otherwise stops the foreground service and opens the
   * permission screen, completing when it closes. Overlapping calls collapse into the first one.
   */
  async checkLocationService(): Promise<void> {
    const hub = registry.maybeFind(SignalRService);
    if (!hub?.isSharingEnabled || this.isCheckingLocation) return;
    runInAction(() => (this.isCheckingLocation = true));
    try {
      const on = await isLocationServiceEnabled();
      const status = await checkLocationPermission();
      if (!on || !isPermissionUsable(status)) {
        await LocationForegroundService.stop();
        await new Promise((resolve) => setTimeout(resolve, PERMISSION_SCREEN_DELAY_MS));
        const { LocationPermissionScreen } = await import("./location_permission_screen");
        const args: LocationPermissionArguments = {
          onGranted: () => startSharing(hub),
        };
        await navigation.root.pushScreen(Routes.locationPermission, LocationPermissionScreen, {
          arguments: args,
        });
        return;
      }
      startSharing(hub);
    } finally {
      runInAction(() => (this.isCheckingLocation = false));
    }
  }

  private setTab(index: number): void {
    this.currentTab = index;
  }
}
