import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationsPlatform,
  NotificationTapHandler,
} from "./local_notifications";

/** Keeps what was shown by id (a repeated id replaces), and taps one with `tap`. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  readonly channels: LocalNotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotification>();
  readonly showCalls: LocalNotification[] = [];
  defaultIcon: string | undefined;
  private onTap: NotificationTapHandler | undefined;

  async initialize(settings: { androidDefaultIcon: string }, onTap: NotificationTapHandler): Promise<void> {
    this.defaultIcon = settings.androidDefaultIcon;
    this.onTap = onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.showCalls.push(notification);
    this.shown.set(notification.id, notification);
  }

  /** The user taps the notification with this id (or passes a raw payload). */
  tap(idOrPayload: number | { payload: string | undefined }): void {
    const payload =
      typeof idOrPayload === "number" ? this.shown.get(idOrPayload)?.payload : idOrPayload.payload;
    if (typeof idOrPayload === "number") this.shown.delete(idOrPayload);
    this.onTap?.(payload);
  }
}
