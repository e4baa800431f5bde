import { LocationForegroundService } from "../../core/services/location_foreground_service";
import { SignalRService } from "../../core/services/signalr_service";
import { Utils } from "../../core/utils/utils";
import { Controller } from "../../framework/reactive";
import { registry } from "../../framework/registry";
import { isPermissionUsable } from "../../platform/geolocation";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { NotificationsController } from "../notifications/notifications_controller";

export class MainController extends Controller {
  private checking = false;
  private readonly receiver = (data: unknown) => this._onReceiveTaskData(data);

  override onInit(): void {
    LocationForegroundService.init();
    LocationForegroundService.addTaskDataCallback(this.receiver);
    // The shell keeps the conversation list and the notifications alive across its tabs; logout deletes them.
    registry.putIfAbsent(ListChatsController, () => new ListChatsController());
    registry.putIfAbsent(NotificationsController, () => new NotificationsController());
    void this.checkLocationService();
  }

  override onClose(): void {
    LocationForegroundService.removeTaskDataCallback(this.receiver);
  }

  /** Positions from the background task go to the discovery hub; anything else (its errors too) is ignored. */
  _onReceiveTaskData(data: unknown): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return;
    const { lat, lng } = data as Record<string, unknown>;
    if (typeof lat !== "number" || typeof lng !== "number") return;
    void registry.maybeFind(SignalRService)?.sendLocation(lat, lng);
  }

  /** Starts sharing when location is usable; otherwise stops the background task. */
  async checkLocationService(): Promise<void> {
    const hub = registry.maybeFind(SignalRService);
    if (!hub?.isSharingEnabled || this.checking) return;
    this.checking = true;
    try {
      const usable =
        (await Utils.isLocationServiceEnabled()) && isPermissionUsable(await Utils.checkLocationPermission());
      if (!usable) {
        await LocationForegroundService.stop();
        return;
      }
      void LocationForegroundService.start();
      void hub.connect();
    } catch {
      // The check is repeated by the flows that turn location on; nothing to show here.
    } finally {
      this.checking = false;
    }
  }
}
