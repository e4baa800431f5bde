import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationsPlatform,
  NotificationTapHandler,
} from "./local_notifications";

type NotificationApi = typeof Notification;

/**
 * The browser's Notification API. The tag carries the id, so a notification with the id of a shown one
 * replaces it. Without the permission nothing is shown.
 */
export class WebLocalNotifications implements LocalNotificationsPlatform {
  private onTap: NotificationTapHandler | undefined;
  private icon: string | undefined;
  private readonly shown = new Map<number, Notification>();

  constructor(private readonly api: NotificationApi | undefined = globalThis.Notification) {}

  async initialize(_settings: { androidDefaultIcon: string }, onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
    // The Android resource name means nothing here; the page's own icon is used.
    this.icon = globalThis.document?.querySelector<HTMLLinkElement>("link[rel~='icon']")?.href;
  }

  async createChannel(_channel: LocalNotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const api = this.api;
    if (api?.permission !== "granted" || !api) return;
    this.shown.get(notification.id)?.close();
    const shown = new api(notification.title ?? "", {
      body: notification.body ?? "",
      tag: String(notification.id),
      data: notification.payload ?? null,
      icon: this.icon,
      silent: notification.details.silent,
    });
    this.shown.set(notification.id, shown);
    shown.onclick = () => {
      globalThis.focus?.();
      if (notification.details.autoCancel) shown.close();
      this.shown.delete(notification.id);
      this.onTap?.(notification.payload);
    };
    shown.onclose = () => {
      if (this.shown.get(notification.id) === shown) this.shown.delete(notification.id);
    };
  }
}
