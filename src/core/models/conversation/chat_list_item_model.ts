import { tr } from "../../../framework/i18n";
import { formatClock, formatDistance } from "../../utils/format_utils";
import { ApiHost } from "../api_host";
import { PublicProfileFacts } from "../profile/public_profile_facts";
import type { ConversationModel } from "./conversation_res_model";

/** The kind of a row's last message; the list's own, distinct from the message's kind. */
export enum MessageType {
  text = "text",
  image = "image",
  voice = "voice",
}

export interface ChatListItemFields {
  id: string;
  otherUserId: string;
  name: string;
  nickname: string;
  avatarUrl: string;
  lastMessage: string;
  /** Metres, as the server sent them. */
  distanceMeter: number | undefined;
  unreadCount: number;
  lastMessageType: MessageType;
  isOnline: boolean;
  lastSeenAt: Date | undefined;
  /**
   * Kept beside `timeText`, whose clock time alone cannot tell two days apart.
   */
  lastMessageAt: Date | undefined;
  isFaceVerified: boolean;
  preferredLanguage: string | undefined;
  isIdVerified: boolean;
  facts: PublicProfileFacts;
}

/**
 * One row of the conversation list, and the argument of the chat screen. Its time and distance texts are
 * made each time they are shown, so that they follow a change of language.
 */
export class ChatListItemModel {
  readonly id: string;
  readonly otherUserId: string;
  readonly name: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly lastMessage: string;
  readonly distanceMeter: number | undefined;
  readonly unreadCount: number;
  readonly lastMessageType: MessageType;
  readonly isOnline: boolean;
  readonly lastSeenAt: Date | undefined;
  readonly lastMessageAt: Date | undefined;
  readonly isFaceVerified: boolean;
  readonly preferredLanguage: string | undefined;
  readonly isIdVerified: boolean;
  readonly facts: PublicProfileFacts;

  constructor(fields: ChatListItemFields) {
    this.id = fields.id;
    this.otherUserId = fields.otherUserId;
    this.name = fields.name;
    this.nickname = fields.nickname;
    this.avatarUrl = fields.avatarUrl;
    this.lastMessage = fields.lastMessage;
    this.distanceMeter = fields.distanceMeter;
    this.unreadCount = fields.unreadCount;
    this.lastMessageType = fields.lastMessageType;
    this.isOnline = fields.isOnline;
    this.lastSeenAt = fields.lastSeenAt;
    this.lastMessageAt = fields.lastMessageAt;
    this.isFaceVerified = fields.isFaceVerified;
    this.preferredLanguage = fields.preferredLanguage;
    this.isIdVerified = fields.isIdVerified;
    this.facts = fields.facts;
  }

  static fromConversation(conversation: ConversationModel): ChatListItemModel {
    return new ChatListItemModel({
      id: conversation.id ?? "",
      otherUserId: conversation.otherUserId ?? "",
      name: conversation.name ?? tr("unknown_user"),
      nickname: conversation.nickname ?? "",
      avatarUrl: ApiHost.resolve(conversation.image) ?? "",
      lastMessage: conversation.lastMessageContent ?? "",
      distanceMeter: conversation.distanceMeter,
      unreadCount: conversation.unreadCount ?? 0,
      lastMessageType:
        conversation.lastMessageType === 1
          ? MessageType.image
          : conversation.lastMessageType === 2
            ? MessageType.voice
            : MessageType.text,
      isOnline: conversation.isOnline ?? false,
      lastSeenAt: conversation.lastSeenAt,
      lastMessageAt: conversation.lastMessageAt,
      isFaceVerified: conversation.isFaceVerified,
      preferredLanguage: conversation.preferredLanguage,
      isIdVerified: conversation.isIdVerified,
      facts: conversation.facts ?? new PublicProfileFacts(),
    });
  }

  /** The last message's clock time in the current language, or "" before any message. */
  get timeText(): string {
    return this.lastMessageAt ? formatClock(this.lastMessageAt) : "";
  }

  /** "180 m away" in the current language, or "" without a distance. */
  get distanceText(): string {
    return formatDistance(this.distanceMeter);
  }

  /** Presence updates: `isOnline` replaced, `lastSeenAt` replaced only when given. */
  copyWith(changes: { isOnline: boolean; lastSeenAt?: Date | undefined }): ChatListItemModel {
    // Undefined means keep: a row last seen at 10:00 that gets only `isOnline: true` still says
    // 10:00, and the time cannot be cleared here.
    return new ChatListItemModel({
      ...this,
      isOnline: changes.isOnline,
      lastSeenAt: changes.lastSeenAt ?? this.lastSeenAt,
    });
  }
}
