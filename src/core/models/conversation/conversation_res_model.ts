/*
 * Reads conversations and two chat hub events from JSON into readonly records. A conversation
 * leaves absent values undefined, so the code that builds a row can choose the defaults; the two
 * verification flags and the facts are the exceptions, filled in by the constructor. An unreadable
 * date, a fractional unread count or a text in place of a boolean makes the whole read throw, so
 * the caller gets no half-read record.
 */
import {
  asJsonMap,
  flag,
  jsonToText,
  optBool,
  optInt,
  optNumber,
  optStrictDate,
  optText,
  textOr,
} from "../json_read";
import { PublicProfileFacts } from "../profile/public_profile_facts";

/**
 * Every key may be left out, so an empty conversation without an id is valid and users of the
 * record must allow for that.
 */
export interface ConversationFields {
  id?: string | undefined;
  otherUserId?: string | undefined;
  name?: string | undefined;
  nickname?: string | undefined;
  image?: string | undefined;
  /**
   * In metres, and may have a fraction; rounding is left to the display text.
   */
  distanceMeter?: number | undefined;
  isOnline?: boolean | undefined;
  lastSeenAt?: Date | undefined;
  lastMessageContent?: string | undefined;
  lastMessageType?: number | undefined;
  lastMessageAt?: Date | undefined;
  unreadCount?: number | undefined;
  isFaceVerified?: boolean;
  preferredLanguage?: string | undefined;
  isIdVerified?: boolean;
  facts?: PublicProfileFacts;
}

/** A conversation as the server sends it (the list, and "ConversationUpdated" on the chat hub). */
export class ConversationModel {
  readonly id: string | undefined;
  readonly otherUserId: string | undefined;
  readonly name: string | undefined;
  readonly nickname: string | undefined;
  /** Avatar path or URL. */
  readonly image: string | undefined;
  readonly distanceMeter: number | undefined;
  /**
   * Undefined means the server did not say; the list row then shows the user as offline.
   */
  readonly isOnline: boolean | undefined;
  readonly lastSeenAt: Date | undefined;
  readonly lastMessageContent: string | undefined;
  /** The wire codes of the message's kind. */
  readonly lastMessageType: number | undefined;
  readonly lastMessageAt: Date | undefined;
  /**
   * Undefined when not sent, which differs from a sent 0 until the row turns both into 0.
   */
  readonly unreadCount: number | undefined;
  readonly isFaceVerified: boolean;
  readonly preferredLanguage: string | undefined;
  readonly isIdVerified: boolean;
  readonly facts: PublicProfileFacts;

  constructor(fields: ConversationFields = {}) {
    this.id = fields.id;
    this.otherUserId = fields.otherUserId;
    this.name = fields.name;
    this.nickname = fields.nickname;
    this.image = fields.image;
    this.distanceMeter = fields.distanceMeter;
    this.isOnline = fields.isOnline;
    this.lastSeenAt = fields.lastSeenAt;
    this.lastMessageContent = fields.lastMessageContent;
    this.lastMessageType = fields.lastMessageType;
    this.lastMessageAt = fields.lastMessageAt;
    this.unreadCount = fields.unreadCount;
    // Absent counts as not verified, so a badge needs an explicit true.
    this.isFaceVerified = fields.isFaceVerified ?? false;
    this.preferredLanguage = fields.preferredLanguage;
    this.isIdVerified = fields.isIdVerified ?? false;
    this.facts = fields.facts ?? new PublicProfileFacts();
  }

  /**
   * The other user's id may come under three keys, and the first one present wins: with `userId`
   * "u" and `otherUserId` "o" the result is "u".
   */
  static fromJson(json: unknown): ConversationModel {
    const map = asJsonMap(json, "the conversation");
    // The facts are read from the same map, since their keys lie beside the conversation's own and
    // not in a nested object.
    return new ConversationModel({
      id: optText(map, "id"),
      otherUserId: optText(map, "userId") ?? optText(map, "otherUserId") ?? optText(map, "participantId"),
      name: optText(map, "name"),
      nickname: optText(map, "nickname"),
      image: optText(map, "image"),
      distanceMeter: optNumber(map, "distanceMeter"),
      isOnline: optBool(map, "isOnline"),
      lastSeenAt: optStrictDate(map, "lastSeenAt"),
      lastMessageContent: optText(map, "lastMessageContent"),
      lastMessageType: optInt(map, "lastMessageType"),
      lastMessageAt: optStrictDate(map, "lastMessageAt"),
      unreadCount: optInt(map, "unreadCount"),
      isFaceVerified: flag(map, "isFaceVerified"),
      preferredLanguage: optText(map, "preferredLanguage"),
      isIdVerified: flag(map, "isIdVerified"),
      facts: PublicProfileFacts.fromJson(map),
    });
  }
}

/** "ConversationDeleted" on the chat hub. */
export class ConversationDeletedEvent {
  constructor(readonly conversationId: string) {}

  /**
   * A missing id becomes empty text and does not throw, so a receiver must expect an event that
   * names no conversation.
   */
  static fromJson(json: unknown): ConversationDeletedEvent {
    return new ConversationDeletedEvent(
      textOr(asJsonMap(json, "the deleted-conversation event"), "conversationId", ""),
    );
  }
}

/** "PresenceChanged" on the chat hub. */
export class PresenceChangedEvent {
  constructor(
    readonly userId: string,
    readonly isOnline: boolean,
    readonly lastSeenAt: Date | undefined,
  ) {}

  /**
   * The user id is taken in text form: 7 becomes "7" and an absent id becomes "null". A missing
   * `isOnline` reads as false.
   */
  static fromJson(json: unknown): PresenceChangedEvent {
    const map = asJsonMap(json, "the presence event");
    // A null or absent `lastSeenAt` gives undefined, but a text such as "soon" throws and the
    // event is not built.
    return new PresenceChangedEvent(
      jsonToText(map.userId),
      flag(map, "isOnline"),
      optStrictDate(map, "lastSeenAt"),
    );
  }
}
