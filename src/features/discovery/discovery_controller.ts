// The Discover tab's state, alive as long as the signed-in shell: the people nearby as the discovery hub
// reports them, the request quota, the message choice, the request lists, radius and filters, and
// whether location is usable. Its start connects the chat hub and its close disconnects it.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from "mobx";
import { DiscoveryFiltersModel } from "../../core/models/discovery/discovery_filters_model";
import {
  DiscoveryRadiusModel,
  DiscoveryRadiusOption,
} from "../../core/models/discovery/discovery_radius_model";
import { SendFriendRequestReqModel } from "../../core/models/friend_request/friend_request_req_model";
import { type RequestModel, RequestStatus } from "../../core/models/friend_request/request_model";
import { isJsonMap, type JsonMap } from "../../core/models/json_read";
import { AppNotificationType, AppNotificationTypes } from "../../core/models/notification/notification_model";
import { ApiService } from "../../core/network/api_service";
import { failureText } from "../../core/network/failure";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { PlatformServices } from "../../core/services/platform_services";
import { SignalRService } from "../../core/services/signalr_service";
import {
  ConversationIndex,
  DiscoveryTabs,
  LocationSharing,
  ShellTabs,
  startSharing,
  TAB_DISCOVER,
  TAB_NEW,
  TAB_RECEIVED,
  TAB_SENT,
} from "../../core/session/session_services";
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  requestLocationPermission,
  requestLocationService,
} from "../../core/utils/location_utils";
import { tr } from "../../framework/i18n";
import { navigation, type StackEntry } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { isPermissionUsable } from "../../platform/geolocation";
import { TabController } from "../widgets/tab_controller";
import { TextEditingController } from "../widgets/text_editing_controller";
import { CardSwiperController } from "./card_swiper_controller";
import { DiscoveryModel } from "./discovery_model";

export { TAB_NEW, TAB_RECEIVED, TAB_SENT } from "../../core/session/session_services";

export const PRESET_MESSAGE_KEYS = [
  "preset_msg_1",
  "preset_msg_2",
  "preset_msg_3",
  "preset_msg_4",
  "preset_msg_5",
] as const;
/** The index of the own-message option, after the presets. */
export const CUSTOM_MESSAGE_INDEX = PRESET_MESSAGE_KEYS.length;
/** Code points of an own message; the presets hold emoji, so UTF-16 units would count wrong. */
export const CUSTOM_MESSAGE_MAX = 200;

export class DiscoveryController extends Controller implements DiscoveryTabs {
  currentTab = TAB_NEW;
  readonly swiperController = new CardSwiperController();
  requestsRemaining = 0;
  /** Shown as the limit until a load replaces it. */
  requestsLimit = 5;
  isLimitLoaded = false;
  isListView = false;

  overlayUserId: string | undefined = undefined;
  selectedMessageIndex: number | undefined = undefined;
  /** Translated once, in the language of the controller's creation. */
  readonly presetMessages: readonly string[] = PRESET_MESSAGE_KEYS.map((key) => tr(key));
  readonly customMessageText = new TextEditingController();

  nearbyWorker: (() => void) | undefined = undefined;
  incomingRequestWorker: (() => void) | undefined = undefined;
  isLocationServiceOn = true;
  isLocationPermitted = true;
  serviceStatusSubscription: (() => void) | undefined = undefined;
  nearbyUsers: readonly DiscoveryModel[] = [];

  receivedRequests: readonly RequestModel[] = [];
  isLoadingReceived = false;
  /** Why the last load of a list failed, shown where its empty state would stand; none once one worked. */
  receivedLoadFailure: string | undefined = undefined;
  sentLoadFailure: string | undefined = undefined;
  readonly respondingIds = observable.set<string>();
  sentRequests: readonly RequestModel[] = [];
  isLoadingSent = false;
  /** A message request is on its way; the choice stays until it is through. */
  isSendingRequest = false;
  radius = new DiscoveryRadiusModel(100, [new DiscoveryRadiusOption(100), new DiscoveryRadiusOption(250)]);
  filters = new DiscoveryFiltersModel();

  private _tabController: TabController | undefined;
  /** Counts radius choices: only the answer to the latest one is shown. */
  private radiusChoice = 0;
  private radiusInFlight = 0;
  private lifecycleSubscription: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      currentTab: observable,
      requestsRemaining: observable,
      requestsLimit: observable,
      isLimitLoaded: observable,
      isListView: observable,
      overlayUserId: observable,
      selectedMessageIndex: observable,
      isLocationServiceOn: observable,
      isLocationPermitted: observable,
      nearbyUsers: observableShallow,
      receivedRequests: observableShallow,
      isLoadingReceived: observable,
      receivedLoadFailure: observable,
      sentLoadFailure: observable,
      sentRequests: observableShallow,
      isLoadingSent: observable,
      isSendingRequest: observable,
      radius: observableRef,
      filters: observableRef,
      outOfRequests: computed,
      pendingSentCount: computed,
      chosenMessage: computed,
      isCustomMessageSelected: computed,
      toggleViewMode: action,
      resetMessageChoice: action,
      selectMessage: action,
      openOverlay: action,
      closeOverlay: action,
    });
  }

  get tabController(): TabController {
    this._tabController ??= new TabController(3, TAB_NEW);
    return this._tabController;
  }

  override onInit(): void {
    this.registerAs(DiscoveryTabs, this);
    const platform = registry.find(PlatformServices);
    this.lifecycleSubscription = platform.lifecycle.subscribe((state) => {
      if (state === "resumed") void this._checkLocationStatus();
    });
    const hub = registry.maybeFind(SignalRService);
    if (hub) {
      // Event streams: every update counts, and the value there before the start is not replayed.
      this.nearbyWorker = this.ever(
        () => hub.nearbyUsers.get(),
        (users) => runInAction(() => (this.nearbyUsers = users.map((u) => DiscoveryModel.fromNearbyUser(u)))),
        { always: true },
      );
      this.incomingRequestWorker = this.ever(
        () => hub.newRequest.get(),
        (request) => {
          if (request) this.onIncomingRequest(request);
        },
        { always: true },
      );
      // A request sent while the hub was not joined (before the first connect, or during a drop) is
      // never pushed: each connect reads the list again.
      this.ever(
        () => hub.isConnected,
        (connected) => {
          if (connected) void this.fetchReceivedRequests();
        },
      );
    }
    void this._checkLocationStatus();
    // A grant on the permission screen reaches a browser page without a return to the app: the end of
    // every shell check looks again.
    const sharing = registry.maybeFind(LocationSharing);
    if (sharing) {
      this.ever(
        () => sharing.isCheckingLocation,
        (checking) => {
          if (!checking) void this._checkLocationStatus();
        },
      );
    }
    const shell = registry.maybeFind(ShellTabs);
    if (shell) {
      // A place may have been freed while the user was on another tab.
      this.ever(
        () => shell.currentTab,
        (tab) => {
          if (tab === TAB_DISCOVER) void this.fetchRequestsLimit();
        },
      );
    }
    const chatHub = registry.maybeFind(ChatSignalRService);
    if (chatHub) {
      this.ever(
        () => chatHub.notificationCreated.get(),
        (payload) => {
          if (answersOwnRequest(payload)) void this.fetchRequestsLimit();
        },
        { always: true },
      );
    }
    try {
      this.serviceStatusSubscription = platform.geolocation.watchServiceStatus(
        (enabled) => runInAction(() => (this.isLocationServiceOn = enabled)),
        (error) => console.warn(`Location service status stream error: ${String(error)}`),
      );
    } catch (error) {
      console.warn(`Could not watch the location service status: ${String(error)}`);
    }
    void this.fetchRequestsLimit();
    void this.fetchRadius();
    void this.fetchFilters();
    void this.fetchReceivedRequests();
    void this.fetchSentRequests();
    void registry.maybeFind(ConversationIndex)?.fetchConversations({ silent: true });
    void registry.maybeFind(ChatSignalRService)?.connect();
  }

  override onClose(): void {
    this.lifecycleSubscription?.();
    this.nearbyWorker?.();
    this.incomingRequestWorker?.();
    this.serviceStatusSubscription?.();
    this.swiperController.dispose();
    void registry.maybeFind(ChatSignalRService)?.disconnect();
  }

  private get api(): ApiService {
    return registry.find(ApiService);
  }

  get outOfRequests(): boolean {
    return this.isLimitLoaded && this.requestsRemaining <= 0;
  }

  get pendingSentCount(): number {
    return this.sentRequests.filter((r) => r.status === RequestStatus.pending).length;
  }

  /** The five presets and the own-message option, whose label follows the current language. */
  get messageOptions(): string[] {
    return [...this.presetMessages, tr("preset_msg_other")];
  }

  get isCustomMessageSelected(): boolean {
    return this.selectedMessageIndex === CUSTOM_MESSAGE_INDEX;
  }

  get chosenMessage(): string | undefined {
    const index = this.selectedMessageIndex;
    if (index === undefined) return undefined;
    if (index === CUSTOM_MESSAGE_INDEX) {
      const own = this.customMessageText.text.trim();
      return own === "" ? undefined : own;
    }
    return this.presetMessages[index];
  }

  async _checkLocationStatus(): Promise<void> {
    const on = await isLocationServiceEnabled();
    runInAction(() => (this.isLocationServiceOn = on));
    const status = await checkLocationPermission();
    runInAction(() => (this.isLocationPermitted = isPermissionUsable(status)));
  }

  async fetchRequestsLimit(): Promise<void> {
    const result = await this.api.getDiscoveryRequestsLimit();
    if (this.isClosed) return;
    result.fold(
      () => {},
      (quota) =>
        runInAction(() => {
          this.requestsRemaining = quota.remaining;
          if (quota.limit > 0) this.requestsLimit = quota.limit;
          this.isLimitLoaded = true;
        }),
    );
  }

  async fetchRadius(): Promise<void> {
    const choice = this.radiusChoice;
    const result = await this.api.getDiscoveryRadius();
    if (this.isClosed || choice !== this.radiusChoice) return;
    result.fold(
      () => {},
      (radius) => runInAction(() => (this.radius = radius)),
    );
  }

  async fetchFilters(): Promise<void> {
    const result = await this.api.getDiscoveryFilters();
    if (this.isClosed) return;
    result.fold(
      () => {},
      (filters) => runInAction(() => (this.filters = filters)),
    );
  }

  /** Only requests still waiting for an answer: an answered one offered again could only fail. */
  async fetchReceivedRequests(): Promise<void> {
    runInAction(() => (this.isLoadingReceived = true));
    const result = await this.api.getReceivedFriendRequests();
    runInAction(() => {
      result.fold(
        (failure) => {
          this.receivedLoadFailure = failureText(failure);
        },
        (requests) => {
          this.receivedRequests = requests.filter((r) => r.status === RequestStatus.pending);
          this.receivedLoadFailure = undefined;
        },
      );
      this.isLoadingReceived = false;
    });
  }

  /** Only pending and declined requests are listed; accepted and cancelled ones never are. */
  async fetchSentRequests(): Promise<void> {
    runInAction(() => (this.isLoadingSent = true));
    const result = await this.api.getSentFriendRequests();
    runInAction(() => {
      result.fold(
        (failure) => {
          this.sentLoadFailure = failureText(failure);
        },
        (requests) => {
          this.sentRequests = requests.filter(
            (r) => r.status === RequestStatus.pending || r.status === RequestStatus.declined,
          );
          this.sentLoadFailure = undefined;
        },
      );
      this.isLoadingSent = false;
    });
  }

  changeTab(index: number): void {
    if (this.tabController.index !== index) this.tabController.animateTo(index);
    runInAction(() => (this.currentTab = index));
    if (index === TAB_RECEIVED) void this.fetchReceivedRequests();
    else if (index === TAB_SENT) void this.fetchSentRequests();
  }

  toggleViewMode(): void {
    this.isListView = !this.isListView;
  }

  /** The person leaves only when the server confirms; a failure keeps them (the HTTP client told why). */
  async dismissUser(userId: string): Promise<void> {
    const result = await this.api.dismissSuggestion(userId);
    if (this.isClosed || result.isFailure) return;
    this.removeNearby(userId);
    toasts.message(tr("disc_user_dismissed"));
  }

  /** A finished swipe only moves the stack on: nobody leaves and the server hears nothing. */
  onSwipe(_previousIndex: number, _currentIndex: number | undefined, _direction: string): boolean {
    this.closeOverlay();
    return true;
  }

  resetMessageChoice(): void {
    this.selectedMessageIndex = undefined;
    this.customMessageText.clear();
  }

  selectMessage(index: number): void {
    this.selectedMessageIndex = index;
  }

  openOverlay(userId: string): void {
    this.overlayUserId = userId;
  }

  /** Closes the card's message overlay and forgets the choice. */
  closeOverlay(): void {
    this.overlayUserId = undefined;
    this.resetMessageChoice();
  }

  /** The New tab's location-off button: asks for the service, then the permission, then shares. */
  async turnOnLocation(): Promise<void> {
    let on = await isLocationServiceEnabled();
    if (!on) on = await requestLocationService();
    runInAction(() => (this.isLocationServiceOn = on));
    if (!on) return;
    let status = await checkLocationPermission();
    if (status === "denied") status = await requestLocationPermission();
    const permitted = isPermissionUsable(status);
    runInAction(() => (this.isLocationPermitted = permitted));
    if (!permitted) return;
    // The foreground service only under the shell, which owns sharing; the hub connects either way.
    const hub = registry.maybeFind(SignalRService);
    if (registry.isRegistered(LocationSharing)) startSharing(hub);
    else void hub?.connect();
  }

  /** The New tab's sharing-off button. */
  async turnOnSharing(): Promise<void> {
    const hub = registry.maybeFind(SignalRService);
    await hub?.setSharingEnabled(true);
    const sharing = registry.maybeFind(LocationSharing);
    if (sharing) await sharing.checkLocationService();
    else void hub?.connect();
  }

  /**
   * The send button of the card overlay and of the sheet: the checks in their order, each with its
   * toast; when they pass, the request goes out. The choice and the typed text are cleared only once the
   * server took the request. Tells whether it was sent.
   */
  async submitMessageChoice(receiverUserId: string): Promise<boolean> {
    if (this.isSendingRequest) return false;
    const message = this.chosenMessage;
    if (message === undefined) {
      toasts.message(
        tr(this.isCustomMessageSelected ? "disc_custom_message_required" : "disc_select_message"),
      );
      return false;
    }
    if (this.outOfRequests) {
      toasts.message(tr("disc_no_requests_left"));
      return false;
    }
    runInAction(() => (this.isSendingRequest = true));
    let sent: boolean;
    try {
      sent = await this.sendRequest(message, receiverUserId);
    } finally {
      runInAction(() => (this.isSendingRequest = false));
    }
    if (!sent) return false;
    // Another card's overlay opened meanwhile holds a choice of its own.
    if (this.overlayUserId === undefined || this.overlayUserId === receiverUserId) this.closeOverlay();
    return true;
  }

  /** Tells whether the server took the request; a failure was told by the HTTP client. */
  async sendRequest(message: string, receiverUserId: string): Promise<boolean> {
    const result = await this.api.sendFriendRequest(new SendFriendRequestReqModel(receiverUserId, message));
    if (this.isClosed || result.isFailure) return false;
    this.removeNearby(receiverUserId);
    void this.fetchRequestsLimit();
    void this.fetchSentRequests();
    toasts.success(undefined, tr("disc_request_sent"));
    return true;
  }

  // Received and sent requests, radius and filters: answering a request, choosing the radius among the
  // server's options and applying the filters.

  async acceptRequest(id: string): Promise<void> {
    await this.respond(id, true);
  }

  async declineRequest(id: string): Promise<void> {
    await this.respond(id, false);
  }

  /** One call per request at a time; the request leaves the list once the server has answered. */
  private async respond(id: string, accept: boolean): Promise<void> {
    if (this.respondingIds.has(id)) return;
    runInAction(() => this.respondingIds.add(id));
    try {
      const result = await this.api.respondFriendRequest(accept, id);
      if (this.isClosed || result.isFailure) return;
      runInAction(() => {
        this.receivedRequests = this.receivedRequests.filter((r) => (r.id ?? "") !== id);
      });
      toasts.success(undefined, tr(accept ? "disc_request_accepted" : "disc_request_declined"));
    } finally {
      runInAction(() => this.respondingIds.delete(id));
    }
  }

  /**
   * Chooses a radius. The sheet that asked (`sheet`) closes after the change only when it is still
   * open: one dragged away during the call is gone, and going back would leave the page beneath.
   * The last tapped option wins: an answer to an earlier tap changes nothing once a later one was made,
   * and a tap on the shown radius while another is on its way is sent too.
   * Nothing is sent to the discovery hub: the next periodic position brings the new list.
   */
  async selectRadius(option: DiscoveryRadiusOption, sheet?: StackEntry): Promise<void> {
    const inFlight = this.radiusInFlight > 0;
    if (option.meters === this.radius.meters && !inFlight) {
      closeIfOpen(sheet);
      return;
    }
    const choice = ++this.radiusChoice;
    this.radiusInFlight++;
    let result: Awaited<ReturnType<ApiService["setDiscoveryRadius"]>>;
    try {
      result = await this.api.setDiscoveryRadius(option.meters);
    } finally {
      this.radiusInFlight--;
    }
    if (this.isClosed || choice !== this.radiusChoice) return;
    result.fold(
      // An earlier tap may have gone through meanwhile: the server's radius is shown again.
      () => {
        if (inFlight) void this.fetchRadius();
      },
      (radius) => {
        runInAction(() => (this.radius = radius));
        closeIfOpen(sheet);
        toasts.message(tr("radius_changed", { meters: String(radius.meters) }));
      },
    );
  }

  /** Stores the filters on the server; then the position goes out again so the list follows them. */
  async applyFilters(filters: DiscoveryFiltersModel): Promise<boolean> {
    const result = await this.api.setDiscoveryFilters(filters);
    if (result.isFailure) return false;
    const stored = result.value;
    if (!this.isClosed) runInAction(() => (this.filters = stored));
    void registry.maybeFind(SignalRService)?.resendCurrentLocation();
    toasts.message(
      stored.hasAny ? tr("filters_applied", { n: String(stored.count) }) : tr("filters_cleared"),
    );
    return true;
  }

  private onIncomingRequest(request: RequestModel): void {
    // The hub may announce one request twice.
    if (request.id && this.receivedRequests.some((r) => r.id === request.id)) return;
    runInAction(() => {
      this.receivedRequests = [request, ...this.receivedRequests];
    });
    if (request.senderId !== undefined) this.removeNearby(request.senderId);
  }

  private removeNearby(userId: string): void {
    runInAction(() => {
      this.nearbyUsers = this.nearbyUsers.filter((person) => person.userId !== userId);
    });
  }
}

/** A "NotificationCreated" telling that one of the user's sent requests was accepted or declined. */
function answersOwnRequest(payload: JsonMap | undefined): boolean {
  const notification = payload?.notification;
  if (!isJsonMap(notification)) return false;
  const code = notification.type;
  const type = AppNotificationTypes.fromInt(typeof code === "number" ? Math.trunc(code) : undefined);
  return type === AppNotificationType.requestAccepted || type === AppNotificationType.requestDeclined;
}

/** Closes a sheet or dialog entry only while it is still on its stack. */
function closeIfOpen(entry: StackEntry | undefined): void {
  if (entry && navigation.navigatorOf(entry)?.stack.includes(entry)) navigation.close(entry);
}
