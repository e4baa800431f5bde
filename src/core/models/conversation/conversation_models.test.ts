/*
 * Feeds small JSON objects to the chat models and checks what comes out: messages, conversations,
 * the list rows built from conversations, and hub events. A row is tested through the whole path,
 * from JSON to ConversationModel to ChatListItemModel, so a change in either model can break it.
 * Much of the file pins down where reading is lenient and where it throws JsonReadError. The tests
 * share one English locale and one registered API base, both set before the first test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { i18n } from "../../../framework/i18n";
import { registry } from "../../../framework/registry";
import { enUS } from "../../i18n/tables/en_us";
import { ApiBaseUrl } from "../api_host";
import { JsonReadError } from "../json_read";
import { ChatListItemModel, MessageType as LastMessageType } from "./chat_list_item_model";
import { ConversationDeletedEvent, ConversationModel, PresenceChangedEvent } from "./conversation_res_model";
import {
  MessageDeletedEvent,
  MessageEditedEvent,
  MessageModel,
  MessageStatus,
  MessageStatuses,
  MessageType,
  MessageTypes,
} from "./message_model";

// Row texts such as "Unknown" and "120 m away" come from the English table, and relative images
// are joined to this base.
beforeAll(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  registry.put(ApiBaseUrl, new ApiBaseUrl("https://api.example.test"));
});
afterAll(() => registry.delete(ApiBaseUrl));
// Runs after a failed expectation too, so a frozen clock can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe("MessageModel", () => {
  it("takes its time from sentAt, else createdAt", () => {
    const both = MessageModel.fromJson({ sentAt: "2024-03-05T10:00:00Z", createdAt: "2024-03-05T09:00:00Z" });
    expect(both.createdAt?.toISOString()).toBe("2024-03-05T10:00:00.000Z");
    const fallback = MessageModel.fromJson({ sentAt: null, createdAt: "2024-03-05T09:00:00Z" });
    expect(fallback.createdAt?.toISOString()).toBe("2024-03-05T09:00:00.000Z");
    // A message time that is no date is dropped rather than failing the whole message, while a
    // wrong type in content or isMe throws.
    expect(MessageModel.fromJson({ createdAt: 5 }).createdAt).toBeUndefined();
    expect(MessageModel.fromJson({ editedAt: "" }).editedAt).toBeUndefined();
  });

  // Codes are compared as numbers without conversion, so the text "1" is not a photo. Unknown
  // codes such as type 3 or status 3 fall back to text and sent.
  it.each([
    [{ type: 1 }, MessageType.photo, MessageStatus.sent],
    [{ type: 2, status: 1 }, MessageType.voice, MessageStatus.delivered],
    [{ type: 3, status: 2 }, MessageType.text, MessageStatus.read],
    [{ type: "1", status: 0 }, MessageType.text, MessageStatus.sent],
    [{ status: 3 }, MessageType.text, MessageStatus.sent],
  ])("reads %j", (json, type, status) => {
    const message = MessageModel.fromJson(json);
    expect([message.type, message.status]).toEqual([type, status]);
  });

  it("writes types as their position and ranks statuses in the order of progress", () => {
    // toWire is handed to map without its object, which works because it reads a module constant
    // and not "this".
    expect([MessageType.text, MessageType.photo, MessageType.voice].map(MessageTypes.toWire)).toEqual([
      0, 1, 2,
    ]);
    expect(MessageStatuses.rank(MessageStatus.sending)).toBeLessThan(
      MessageStatuses.rank(MessageStatus.read),
    );
  });

  it("reads whole seconds of voice and fails for a fraction", () => {
    // The wire has whole seconds and the model milliseconds: 12 becomes 12 * 1000 = 12,000. A
    // fraction throws instead of being rounded.
    expect(MessageModel.fromJson({ durationSeconds: 12 }).voiceDuration).toBe(12_000);
    expect(() => MessageModel.fromJson({ durationSeconds: 12.5 })).toThrow(JsonReadError);
    expect(() => MessageModel.fromJson({ content: 5 })).toThrow(JsonReadError);
    expect(() => MessageModel.fromJson({ isMe: "yes" })).toThrow(JsonReadError);
  });

  it("gives each record without a key its own key and keeps it through copyWith", () => {
    const a = new MessageModel();
    const b = new MessageModel();
    // The number comes from a counter shared by the whole module, so it depends on how many
    // messages were made earlier; only its form can be checked.
    expect(a.clientKey).toMatch(/^_ck_\d+$/);
    expect(a.clientKey).not.toBe(b.clientKey);
    // copyWith spreads the old record, key included, so the constructor takes no new number and a
    // list can still recognise the message after its status changes.
    const copy = a.copyWith({ content: "x", status: MessageStatus.read });
    expect([copy.clientKey, copy.content, copy.status]).toEqual([a.clientKey, "x", MessageStatus.read]);
    expect(new MessageModel({ clientKey: "mine" }).clientKey).toBe("mine");
  });

  it("may edit an own text message only for less than 900 s", () => {
    vi.useFakeTimers();
    const sent = new Date("2024-03-05T10:00:00Z");
    const own = new MessageModel({ id: "m1", isMe: true, createdAt: sent });
    // One second before the limit: 899,000 is less than 900,000. At exactly 900,000 the strict
    // comparison fails, as checked at the end.
    vi.setSystemTime(sent.getTime() + 899_000);
    expect(own.canStillBeEdited).toBe(true);
    expect(own.copyWith({ isDeleted: true }).canStillBeEdited).toBe(false);
    expect(
      new MessageModel({ id: "m1", isMe: true, createdAt: sent, type: MessageType.voice }).canStillBeEdited,
    ).toBe(false);
    // Without an id the message can't be edited, however new it is.
    expect(new MessageModel({ isMe: true, createdAt: sent }).canStillBeEdited).toBe(false);
    vi.setSystemTime(sent.getTime() + 900_000);
    expect(own.canStillBeEdited).toBe(false);
  });

  it("shows its time as a clock time", () => {
    expect(new MessageModel().time).toBe("");
    // The date is built from local parts, so 17:08 shows as 5:08 PM in any time zone. The \s also
    // accepts a no-break space before PM.
    expect(new MessageModel({ createdAt: new Date(2024, 2, 5, 17, 8) }).time).toMatch(/^5:08\sPM$/);
  });
});

describe("ConversationModel and its row", () => {
  it("finds the other user under three keys", () => {
    expect(ConversationModel.fromJson({ participantId: "p" }).otherUserId).toBe("p");
    expect(ConversationModel.fromJson({ otherUserId: "o", participantId: "p" }).otherUserId).toBe("o");
    // Together these lines fix the order of the keys: userId first, then otherUserId, then
    // participantId.
    expect(ConversationModel.fromJson({ userId: "u", otherUserId: "o" }).otherUserId).toBe("u");
  });

  // Dates are strict here, unlike in MessageModel: a text that is no date, or a bare number, fails
  // the conversation.
  it.each([
    [{ lastSeenAt: "yesterday" }],
    [{ lastMessageAt: 1709634030 }],
    [{ unreadCount: 1.5 }],
    [{ isOnline: "true" }],
  ])("fails for %j", (json) => {
    expect(() => ConversationModel.fromJson(json)).toThrow(JsonReadError);
  });

  it("becomes a row with its defaults", () => {
    // Only the image is given, so every other value checked below is a default.
    const row = ChatListItemModel.fromConversation(ConversationModel.fromJson({ image: "/a.png" }));
    expect(row.name).toBe("Unknown");
    expect(row.avatarUrl).toBe("https://api.example.test/a.png");
    expect([row.id, row.otherUserId, row.nickname, row.lastMessage, row.timeText, row.distanceText]).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    expect([row.unreadCount, row.isOnline, row.lastMessageType]).toEqual([0, false, LastMessageType.text]);
  });

  it("maps the last message's kind and formats time and distance", () => {
    // The time has no offset and is read as local, which keeps the expected clock text the same in
    // every time zone. The image starts with "http", so it bypasses the registered base.
    const row = ChatListItemModel.fromConversation(
      ConversationModel.fromJson({
        name: "Ann",
        lastMessageType: 2,
        lastMessageAt: "2024-03-05T17:08:00",
        distanceMeter: 120.4,
        image: "http://cdn/x.png",
        isIdVerified: true,
      }),
    );
    expect(row.lastMessageType).toBe(LastMessageType.voice);
    expect(row.timeText).toMatch(/^5:08\sPM$/);
    expect(row.distanceText).toBe("120 m away");
    expect(row.avatarUrl).toBe("http://cdn/x.png");
    expect(row.isIdVerified).toBe(true);
    expect(
      ChatListItemModel.fromConversation(ConversationModel.fromJson({ lastMessageType: 1 })).lastMessageType,
    ).toBe(LastMessageType.image);
  });

  it("copies presence, keeping the last-seen time when none is given", () => {
    const seen = new Date("2024-03-05T10:00:00Z");
    const row = ChatListItemModel.fromConversation(new ConversationModel({ lastSeenAt: seen, name: "A" }));
    const online = row.copyWith({ isOnline: true });
    expect([online.isOnline, online.lastSeenAt, online.name]).toEqual([true, seen, "A"]);
    const later = new Date("2024-03-05T11:00:00Z");
    // toBe compares identity: the copy carries the very Date object it was given.
    expect(online.copyWith({ isOnline: false, lastSeenAt: later }).lastSeenAt).toBe(later);
  });
});

describe("chat hub events", () => {
  it("takes ids in text form", () => {
    const deleted = MessageDeletedEvent.fromJson({ messageId: 5 });
    // A missing id becomes the text "null" here, whereas the conversation-deleted event below
    // gives an empty text.
    expect([deleted.messageId, deleted.conversationId]).toEqual(["5", "null"]);
    const edited = MessageEditedEvent.fromJson({ conversationId: "c", messageId: "m", editedAt: "nope" });
    expect([edited.content, edited.editedAt]).toEqual(["", undefined]);
    expect(ConversationDeletedEvent.fromJson({}).conversationId).toBe("");
  });

  it("reads presence strictly", () => {
    const event = PresenceChangedEvent.fromJson({ userId: 7, lastSeenAt: null });
    expect([event.userId, event.isOnline, event.lastSeenAt]).toEqual(["7", false, undefined]);
    expect(PresenceChangedEvent.fromJson({}).userId).toBe("null");
    // An absent or null time is accepted as unknown, but an unreadable one throws; the
    // edited-message event above drops it instead.
    expect(() => PresenceChangedEvent.fromJson({ userId: "u", lastSeenAt: "soon" })).toThrow(JsonReadError);
  });
});
