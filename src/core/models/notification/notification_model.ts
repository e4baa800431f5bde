import { asJsonMap, isJsonMap, optList, optNumberToInt, optText, textFormDate, textOr } from "../json_read";

/** The kinds of in-app notification, each with its wire code. */
export enum AppNotificationType {
  newMessage = "newMessage",
  requestReceived = "requestReceived",
  requestAccepted = "requestAccepted",
  requestDeclined = "requestDeclined",
  requestCancelled = "requestCancelled",
  verificationCompleted = "verificationCompleted",
  photoApproved = "photoApproved",
  photoRejected = "photoRejected",
  accountMerged = "accountMerged",
  emailChanged = "emailChanged",
  phoneChanged = "phoneChanged",
  telegramConnected = "telegramConnected",
  telegramDisconnected = "telegramDisconnected",
  supportReply = "supportReply",
  unknown = "unknown",
}

/** Declaration order with the codes; `unknown` is 0 and comes last. */
const CODES: ReadonlyArray<readonly [AppNotificationType, number]> = [
  [AppNotificationType.newMessage, 1],
  [AppNotificationType.requestReceived, 2],
  [AppNotificationType.requestAccepted, 3],
  [AppNotificationType.requestDeclined, 4],
  [AppNotificationType.requestCancelled, 5],
  [AppNotificationType.verificationCompleted, 6],
  [AppNotificationType.photoApproved, 7],
  [AppNotificationType.photoRejected, 8],
  [AppNotificationType.accountMerged, 9],
  [AppNotificationType.emailChanged, 10],
  [AppNotificationType.phoneChanged, 11],
  [AppNotificationType.telegramConnected, 12],
  [AppNotificationType.telegramDisconnected, 13],
  [AppNotificationType.supportReply, 14],
  [AppNotificationType.unknown, 0],
];

export const AppNotificationTypes = {
  /** The first member whose code equals `code`; `unknown` when none does, null included. */
  fromInt(code: number | null | undefined): AppNotificationType {
    return CODES.find(([, c]) => c === code)?.[0] ?? AppNotificationType.unknown;
  },

  code(type: AppNotificationType): number {
    return CODES.find(([t]) => t === type)?.[1] ?? 0;
  },

  values: CODES.map(([type]) => type),
};

export interface NotificationFields {
  id: string;
  type: AppNotificationType;
  actorUserId?: string | undefined;
  actorName?: string | undefined;
  actorAvatarUrl?: string | undefined;
  conversationId?: string | undefined;
  requestId?: string | undefined;
  data?: string | undefined;
  createdAt: Date;
  readAt?: Date | undefined;
}

/** One entry of the notification center. */
export class NotificationModel {
  readonly id: string;
  readonly type: AppNotificationType;
  /** The person who caused the notification. */
  readonly actorUserId: string | undefined;
  readonly actorName: string | undefined;
  readonly actorAvatarUrl: string | undefined;
  readonly conversationId: string | undefined;
  readonly requestId: string | undefined;
  /** A detail the texts use, such as the last digits of a phone number. */
  readonly data: string | undefined;
  readonly createdAt: Date;
  /** Unread while undefined. */
  readonly readAt: Date | undefined;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.actorUserId = fields.actorUserId;
    this.actorName = fields.actorName;
    this.actorAvatarUrl = fields.actorAvatarUrl;
    this.conversationId = fields.conversationId;
    this.requestId = fields.requestId;
    this.data = fields.data;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
  }

  /** A missing or unreadable creation time is the time of reading. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): NotificationModel {
    const map = asJsonMap(json, "the notification");
    return new NotificationModel({
      id: textOr(map, "id", ""),
      type: AppNotificationTypes.fromInt(optNumberToInt(map, "type")),
      actorUserId: optText(map, "actorUserId"),
      actorName: optText(map, "actorName"),
      actorAvatarUrl: optText(map, "actorAvatarUrl"),
      conversationId: optText(map, "conversationId"),
      requestId: optText(map, "requestId"),
      data: optText(map, "data"),
      createdAt: textFormDate(map, "createdAt") ?? now(),
      readAt: textFormDate(map, "readAt"),
    });
  }

  /** Undefined makes it unread again. */
  copyWith(readAt: Date | undefined): NotificationModel {
    return new NotificationModel({ ...this, readAt });
  }

  get isRead(): boolean {
    return this.readAt !== undefined;
  }
}

/** A page of notifications with the unread count. */
export class NotificationListModel {
  constructor(
    readonly items: readonly NotificationModel[],
    readonly unreadCount: number,
  ) {}

  /** Entries that are not objects are skipped. */
  static fromJson(json: unknown): NotificationListModel {
    const map = asJsonMap(json, "the notification page");
    const items = (optList(map, "items") ?? [])
      .filter(isJsonMap)
      .map((item) => NotificationModel.fromJson(item));
    return new NotificationListModel(items, optNumberToInt(map, "unreadCount") ?? 0);
  }
}
