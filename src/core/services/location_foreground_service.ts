// Starts and stops the foreground service whose task keeps positions flowing while the app is in the
// background. The task's messages reach the receivers added by the main shell.
import { tr } from "../../framework/i18n";
import { registry } from "../../framework/registry";
import type {
  ForegroundChannel,
  ForegroundTaskOptions,
  ForegroundTaskPlatform,
  TaskDataCallback,
} from "../../platform/foreground_task";
import { appColors } from "../theme/app_theme_extension";
import { PlatformServices } from "./platform_services";
import { LOC_TEXT_PERMISSION, LOC_TEXT_SERVICE_OFF, LOC_TEXT_SHARING, startCallback } from "./task_handler";

export const LOCATION_CHANNEL_ID = "location_channel";
export const LOCATION_SERVICE_ID = 256;
/** The Android application id; the notification icon is named in its manifest meta-data. */
export const APPLICATION_ID = "app.quorvi";

/** The ongoing notification's icon, as the manifest names it, on the brand colour. */
export const LOCATION_NOTIFICATION_ICON = Object.freeze({
  metaDataName: `${APPLICATION_ID}.NOTIFICATION_ICON`,
  backgroundColor: appColors().primary,
});

export const LOCATION_TASK_OPTIONS: Readonly<ForegroundTaskOptions> = Object.freeze({
  repeatIntervalMs: 5000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
});

function locationChannel(): ForegroundChannel {
  return {
    id: LOCATION_CHANNEL_ID,
    name: tr("loc_channel_name"),
    description: tr("loc_channel_desc"),
    importance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
  };
}

let initialised = false;
function facility(): ForegroundTaskPlatform {
  return registry.find(PlatformServices).foregroundTask;
}

export class LocationForegroundService {
  private constructor() {}

  /** Configures the service once per process. */
  static init(): void {
    if (initialised) return;
    facility().init(locationChannel(), LOCATION_TASK_OPTIONS);
    initialised = true;
  }

  /** Starts the service unless it runs; its result is not looked at. */
  static async start(): Promise<void> {
    LocationForegroundService.init();
    const service = facility();
    if (await service.isRunningService()) return;
    // The task shows these texts; they are those of the language in use now.
    await service.saveData(LOC_TEXT_SHARING, tr("loc_notif_text"));
    await service.saveData(LOC_TEXT_SERVICE_OFF, tr("loc_notif_service_off"));
    await service.saveData(LOC_TEXT_PERMISSION, tr("loc_notif_permission"));
    await service.startService({
      serviceId: LOCATION_SERVICE_ID,
      notificationTitle: tr("loc_notif_title"),
      notificationText: tr("loc_notif_text"),
      notificationIcon: LOCATION_NOTIFICATION_ICON,
      callback: startCallback,
    });
  }

  static async stop(): Promise<void> {
    const service = facility();
    if (await service.isRunningService()) await service.stopService();
  }

  static isRunning(): Promise<boolean> {
    return facility().isRunningService();
  }

  /** The main flow's end of the task's message port; opened once at start-up. */
  static initCommunicationPort(): void {
    facility().initCommunicationPort();
  }

  static addTaskDataCallback(callback: TaskDataCallback): void {
    facility().addTaskDataCallback(callback);
  }

  static removeTaskDataCallback(callback: TaskDataCallback): void {
    facility().removeTaskDataCallback(callback);
  }

  /** For tests: a fresh process, where the service is not configured yet. */
  static resetForTests(): void {
    initialised = false;
  }
}
