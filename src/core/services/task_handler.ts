// The background location task. It runs apart from the main flow and reaches it only by posting
// messages: {"lat", "lng"} for each position and {"error"} for each failure of the position stream.

import type { TaskHandler, TaskRuntime } from "../../platform/foreground_task";
import { isPermissionUsable } from "../../platform/geolocation";

export const LOC_TEXT_SHARING = "loc_text_sharing";
export const LOC_TEXT_SERVICE_OFF = "loc_text_service_off";
export const LOC_TEXT_PERMISSION = "loc_text_permission";

/** What the task shows when the main flow saved no text under a key. */
export const TASK_TEXT_FALLBACKS: Readonly<Record<string, string>> = Object.freeze({
  [LOC_TEXT_SHARING]: "Sharing your position with people nearby.",
  [LOC_TEXT_SERVICE_OFF]: "Location is turned off on this phone.",
  [LOC_TEXT_PERMISSION]: "Location permission is missing.",
});

/** The task stream's distance filter, in metres. */
export const TASK_DISTANCE_FILTER_M = 20;

export class LocationTaskHandler implements TaskHandler {
  /** Ends the position stream; none while no stream is open. */
  positionSubscription: (() => void) | undefined = undefined;

  constructor(private readonly runtime: TaskRuntime) {}

  async onStart(_timestamp: Date): Promise<void> {
    const geolocation = this.runtime.geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      await this.showText(LOC_TEXT_SERVICE_OFF);
      return;
    }
    let permission = await geolocation.checkPermission();
    if (permission === "denied") permission = await geolocation.requestPermission();
    if (!isPermissionUsable(permission)) {
      await this.showText(LOC_TEXT_PERMISSION);
      return;
    }
    await this.showText(LOC_TEXT_SHARING);
    this.positionSubscription = geolocation.watchPosition(
      { highAccuracy: true, distanceFilterMeters: TASK_DISTANCE_FILTER_M },
      (position) => this.runtime.sendDataToMain({ lat: position.latitude, lng: position.longitude }),
      (error) => this.runtime.sendDataToMain({ error: String(error) }),
    );
  }

  onRepeatEvent(_timestamp: Date): void {}

  async onDestroy(_timestamp: Date): Promise<void> {
    const cancel = this.positionSubscription;
    this.positionSubscription = undefined;
    cancel?.();
  }

  private async showText(key: string): Promise<void> {
    const saved = await this.runtime.getData(key);
    // Refused while the service is not running; nothing to do then.
    await this.runtime.updateNotificationText(saved ?? TASK_TEXT_FALLBACKS[key] ?? "");
  }
}

/** The task's entry function. */
export function startCallback(runtime: TaskRuntime): void {
  runtime.setTaskHandler(new LocationTaskHandler(runtime));
}
