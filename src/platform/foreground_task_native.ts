import {
  ForegroundService,
  type ForegroundServicePlugin,
  Importance,
} from "@capawesome-team/capacitor-android-foreground-service";
import type { ForegroundChannel, ForegroundServiceStart } from "./foreground_task";
import { type ForegroundTaskBackend, TaskDataStore } from "./foreground_task_host";

type ForegroundServiceSource = Pick<
  ForegroundServicePlugin,
  "createNotificationChannel" | "startForegroundService" | "updateForegroundService" | "stopForegroundService"
>;

/**
 * The drawable the ongoing notification shows; the Android project declares it and names it in the
 * manifest meta-data "<application id>.NOTIFICATION_ICON". The plugin takes the resource name only,
 * and draws it without the background colour.
 */
export const FOREGROUND_NOTIFICATION_ICON = "ic_stat_location";

function importanceOf(value: number): Importance {
  if (value <= 1) return Importance.Min;
  if (value === 2) return Importance.Low;
  if (value === 3) return Importance.Default;
  if (value === 4) return Importance.High;
  return Importance.Max;
}

/**
 * An Android foreground service with its ongoing notification. The service keeps the process, and so
 * the web view in which the task runs, alive while the app is in the background.
 */
export class NativeForegroundTaskBackend implements ForegroundTaskBackend {
  constructor(
    private readonly plugin: ForegroundServiceSource = ForegroundService,
    private readonly store = new TaskDataStore(),
  ) {}

  createChannel(channel: ForegroundChannel): Promise<void> {
    return this.plugin.createNotificationChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
    });
  }

  startService(channel: ForegroundChannel, start: ForegroundServiceStart): Promise<void> {
    return this.plugin.startForegroundService({
      id: start.serviceId,
      title: start.notificationTitle,
      body: start.notificationText,
      smallIcon: FOREGROUND_NOTIFICATION_ICON,
      notificationChannelId: channel.id,
      silent: !channel.playSound && !channel.enableVibration,
    });
  }

  updateService(channel: ForegroundChannel, title: string, text: string, serviceId: number): Promise<void> {
    return this.plugin.updateForegroundService({
      id: serviceId,
      title,
      body: text,
      smallIcon: FOREGROUND_NOTIFICATION_ICON,
      notificationChannelId: channel.id,
      silent: !channel.playSound && !channel.enableVibration,
    });
  }

  stopService(): Promise<void> {
    return this.plugin.stopForegroundService();
  }

  saveData(key: string, value: string): Promise<void> {
    return this.store.save(key, value);
  }

  getData(key: string): Promise<string | undefined> {
    return this.store.get(key);
  }
}
