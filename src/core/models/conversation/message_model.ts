import { formatClock } from "../../utils/format_utils";
import {
  asJsonMap,
  flag,
  type JsonMap,
  jsonToText,
  lenientDate,
  optInt,
  optText,
  textOr,
} from "../json_read";

/** A message's kind. On the hub it is written as its position: text 0, photo 1, voice 2. */
export enum MessageType {
  text = "text",
  photo = "photo",
  voice = "voice",
}

/** Delivery state, in the order of progress; a message never moves back. */
export enum MessageStatus {
  sending = "sending",
  sent = "sent",
  delivered = "delivered",
  read = "read",
}

const TYPE_ORDER = [MessageType.text, MessageType.photo, MessageType.voice] as const;
const STATUS_ORDER = [
  MessageStatus.sending,
  MessageStatus.sent,
  MessageStatus.delivered,
  MessageStatus.read,
] as const;

export const MessageTypes = {
  /** 1 photo, 2 voice; anything else, null included, is text. */
  fromWire(value: unknown): MessageType {
    if (value === 1) return MessageType.photo;
    if (value === 2) return MessageType.voice;
    return MessageType.text;
  },

  toWire(type: MessageType): number {
    return TYPE_ORDER.indexOf(type);
  },
};

export const MessageStatuses = {
  /** 1 delivered, 2 read; anything else, null included, is sent. "sending" never comes from the server. */
  fromWire(value: unknown): MessageStatus {
    if (value === 1) return MessageStatus.delivered;
    if (value === 2) return MessageStatus.read;
    return MessageStatus.sent;
  },

  /** The position in the order of progress. */
  rank(status: MessageStatus): number {
    return STATUS_ORDER.indexOf(status);
  },
};

/** How long after sending a text message may still be edited. */
export const EDIT_WINDOW_MS = 900_000;

let nextClientKey = 0;

export interface MessageFields {
  id?: string | undefined;
  conversationId?: string | undefined;
  senderId?: string | undefined;
  content?: string | undefined;
  type?: MessageType;
  status?: MessageStatus;
  replyToMessageId?: string | undefined;
  createdAt?: Date | undefined;
  isMe?: boolean;
  isDeleted?: boolean;
  editedAt?: Date | undefined;
  replyTo?: MessageModel | undefined;
  localPath?: string | undefined;
  voiceDuration?: number | undefined;
  clientKey?: string | undefined;
}

/** One chat message. */
export class MessageModel {
  readonly id: string | undefined;
  readonly conversationId: string | undefined;
  readonly senderId: string | undefined;
  /** The text, or for a voice message the file's URL. */
  readonly content: string | undefined;
  readonly type: MessageType;
  readonly status: MessageStatus;
  readonly replyToMessageId: string | undefined;
  readonly createdAt: Date | undefined;
  readonly isMe: boolean;
  readonly isDeleted: boolean;
  readonly editedAt: Date | undefined;
  /** Set by the chat from its own list; never read from JSON. */
  readonly replyTo: MessageModel | undefined;
  /** The local file of a voice message being sent. */
  readonly localPath: string | undefined;
  /** The voice length in milliseconds (whole seconds on the wire). */
  readonly voiceDuration: number | undefined;
  /** Identifies the record in lists before the server gives it an id. */
  readonly clientKey: string;

  constructor(fields: MessageFields = {}) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.content = fields.content;
    this.type = fields.type ?? MessageType.text;
    this.status = fields.status ?? MessageStatus.sent;
    this.replyToMessageId = fields.replyToMessageId;
    this.createdAt = fields.createdAt;
    this.isMe = fields.isMe ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.editedAt = fields.editedAt;
    this.replyTo = fields.replyTo;
    this.localPath = fields.localPath;
    this.voiceDuration = fields.voiceDuration;
    this.clientKey = fields.clientKey ?? `_ck_${nextClientKey++}`;
  }

  static fromJson(json: unknown): MessageModel {
    const map = asJsonMap(json, "the message");
    const seconds = optInt(map, "durationSeconds");
    return new MessageModel({
      id: optText(map, "id"),
      conversationId: optText(map, "conversationId"),
      senderId: optText(map, "senderId"),
      content: optText(map, "content"),
      type: MessageTypes.fromWire(map.type),
      status: MessageStatuses.fromWire(map.status),
      replyToMessageId: optText(map, "replyToMessageId"),
      createdAt:
        map.sentAt !== undefined && map.sentAt !== null
          ? lenientDate(map, "sentAt")
          : lenientDate(map, "createdAt"),
      isMe: flag(map, "isMe"),
      isDeleted: flag(map, "isDeleted"),
      editedAt: lenientDate(map, "editedAt"),
      voiceDuration: seconds === undefined ? undefined : seconds * 1000,
    });
  }

  copyWith(
    changes: {
      content?: string | undefined;
      editedAt?: Date | undefined;
      isDeleted?: boolean | undefined;
      status?: MessageStatus | undefined;
    } = {},
  ): MessageModel {
    return new MessageModel({
      ...this,
      content: changes.content ?? this.content,
      editedAt: changes.editedAt ?? this.editedAt,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      status: changes.status ?? this.status,
    });
  }

  /** The sending time as a clock time, or the empty text. */
  get time(): string {
    return this.createdAt ? formatClock(this.createdAt) : "";
  }

  /** Own, not deleted, sent text messages less than 15 minutes old. */
  get canStillBeEdited(): boolean {
    if (!this.isMe || this.isDeleted || this.type !== MessageType.text) return false;
    if (this.id === undefined || this.createdAt === undefined) return false;
    return Date.now() - this.createdAt.getTime() < EDIT_WINDOW_MS;
  }
}

/** "MessageDeleted" on the chat hub. */
export class MessageDeletedEvent {
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
  ) {}

  /** Ids are taken in text form; an absent one reads "null", which matches no id. */
  static fromJson(json: unknown): MessageDeletedEvent {
    const map = asJsonMap(json, "the deleted-message event");
    return new MessageDeletedEvent(jsonToText(map.conversationId), jsonToText(map.messageId));
  }
}

/** "MessageEdited" on the chat hub. */
export class MessageEditedEvent {
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
    readonly content: string,
    readonly editedAt: Date | undefined,
  ) {}

  static fromJson(json: unknown): MessageEditedEvent {
    const map: JsonMap = asJsonMap(json, "the edited-message event");
    return new MessageEditedEvent(
      jsonToText(map.conversationId),
      jsonToText(map.messageId),
      textOr(map, "content", ""),
      lenientDate(map, "editedAt"),
    );
  }
}
