// The client of the discovery hub. Created at start-up for the app's whole life; it reads the user's
// location-sharing switch as it starts.
import { makeObservable, observable, runInAction } from "mobx";
import { Controller, eventBox } from "../../framework/reactive";
import { AppStorage } from "../storage/app_storage";

export class SignalRService extends Controller {
  isConnected = false;
  connectionError = "";
  isSharingEnabled = true;
  /** People nearby from the last discovery update; notifies on every update. */
  readonly nearbyUsers = eventBox<readonly unknown[]>([]);
  /** The last incoming request; notifies on every event. */
  readonly newRequest = eventBox<unknown>(undefined);

  constructor() {
    super();
    makeObservable(this, {
      isConnected: observable,
      connectionError: observable,
      isSharingEnabled: observable,
    });
  }

  override onInit(): void {
    const stored = AppStorage.instance.getBool("location_sharing_enabled");
    runInAction(() => {
      this.isSharingEnabled = stored ?? true;
    });
  }
}
