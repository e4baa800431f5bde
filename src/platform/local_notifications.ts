/**
 * Defines what the app hands over to show local notifications and how it hears of a tap.
 * `initialize` takes the tap callback, and `show` takes a notification whose details name its
 * channel and carry its display settings. These levels serve for a channel's importance as well as
 * a notification's importance and priority.
 */
export type NotificationImportance = "min" | "low" | "default" | "high" | "max";

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: "notification" | "alarm" | "media";
}

/**
 * Repeats the channel's id, name and description, so a notification describes its channel without
 * a lookup.
 */
export interface LocalNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  showProgress: boolean;
  groupKey: string | undefined;
  channelAction: "createIfNotExists" | "update";
}

export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: LocalNotificationDetails;
  payload: string | undefined;
}

/**
 * Receives the payload but not the notification's id, so whatever a tap must lead to has to be in
 * the payload.
 */
export type NotificationTapHandler = (payload: string | undefined) => void;

export interface LocalNotificationsPlatform {
  /** Sets the default icon and the callback of a tapped notification. */
  initialize(settings: { androidDefaultIcon: string }, onTap: NotificationTapHandler): Promise<void>;
  /** Android only; elsewhere nothing. */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** A notification with the id of a shown one replaces it. */
  show(notification: LocalNotification): Promise<void>;
}
