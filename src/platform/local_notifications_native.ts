/*
 * Shows local notifications through the Capacitor plugin by translating the app's channel and
 * notification records into the plugin's fields. `initialize` stores the fallback icon and
 * registers the tap listener; that listener reads back the payload `show` tucked under `extra`.
 * `show` also works before `initialize`, with "ic_launcher" as the icon.
 */
import {
  type Importance,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationsPlatform,
  NotificationImportance,
  NotificationTapHandler,
} from "./local_notifications";

type LocalNotificationsSource = Pick<LocalNotificationsPlugin, "schedule" | "createChannel" | "addListener">;

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** "@mipmap/ic_launcher" is the resource "ic_launcher" to the plugin. */
function resourceName(icon: string): string {
  // A name without such a lowercase prefix passes through unchanged.
  return icon.replace(/^@[a-z]+\//, "");
}

export class NativeLocalNotifications implements LocalNotificationsPlatform {
  private defaultIcon = "ic_launcher";
  private listening: Promise<unknown> | undefined;

  constructor(private readonly plugin: LocalNotificationsSource = LocalNotifications) {}

  async initialize(settings: { androidDefaultIcon: string }, onTap: NotificationTapHandler): Promise<void> {
    this.defaultIcon = resourceName(settings.androidDefaultIcon);
    // The listener is added once: a later call awaits the same promise, so one tap is not reported
    // twice. The first `onTap` stays in force even though the icon above is replaced.
    this.listening ??= this.plugin.addListener("localNotificationActionPerformed", ({ notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === "string" ? payload : undefined);
    });
    await this.listening;
  }

  createChannel(channel: LocalNotificationChannel): Promise<void> {
    return this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: 1,
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  /**
   * A missing title or body is sent as an empty string. An undefined payload sends no `extra`, and
   * its tap then reports undefined.
   */
  async show(notification: LocalNotification): Promise<void> {
    const details = notification.details;
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? "",
          body: notification.body ?? "",
          channelId: details.channelId,
          smallIcon: details.icon ? resourceName(details.icon) : this.defaultIcon,
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          silent: details.silent,
          group: details.groupKey,
          extra: notification.payload === undefined ? undefined : { payload: notification.payload },
        },
      ],
    });
  }
}
