/*
 * Checks how notifications, blocked users and support replies are built from loosely typed JSON.
 * Small objects go through the static fromJson readers and the resulting fields are compared, so
 * the expectations pin which odd inputs fall back to a default and which ones throw. The cases
 * share no state and need no setup.
 */
import { describe, expect, it } from "vitest";
import { BlockedUserModel } from "../block/blocked_user_model";
import { SupportReplyModel } from "../support/support_models";
import {
  AppNotificationType,
  AppNotificationTypes,
  NotificationListModel,
  NotificationModel,
} from "./notification_model";

describe("AppNotificationType", () => {
  // Unlisted codes such as 99 end as unknown, just like 0 and null, so reading a type number the
  // app does not know does not fail.
  it.each([
    [14, AppNotificationType.supportReply],
    [1, AppNotificationType.newMessage],
    [99, AppNotificationType.unknown],
    [0, AppNotificationType.unknown],
    [null, AppNotificationType.unknown],
  ])("reads code %j as %s", (code, type) => {
    expect(AppNotificationTypes.fromInt(code)).toBe(type);
  });

  it("gives every member its code", () => {
    // The code function is handed to map bare, so it must work without its `this` and ignore the
    // index passed as second argument. The list follows the order of values, with unknown last
    // under code 0.
    expect(AppNotificationTypes.values.map(AppNotificationTypes.code)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0,
    ]);
  });
});

describe("NotificationModel", () => {
  it("reads the type through a truncated number and the id in text form", () => {
    const n = NotificationModel.fromJson({ id: 42, type: 2.0, createdAt: "2024-03-05T10:00:00Z" });
    expect([n.id, n.type]).toEqual(["42", AppNotificationType.requestReceived]);
    expect(n.createdAt.toISOString()).toBe("2024-03-05T10:00:00.000Z");
    expect(NotificationModel.fromJson({}).id).toBe("");
  });

  it("takes the time of reading for a missing or unreadable creation time, and is unread without readAt", () => {
    const now = new Date("2024-03-05T12:00:00Z");
    // The second argument is the clock. The check with toBe compares identity, so the model has to
    // keep the very Date the clock returned.
    const n = NotificationModel.fromJson({ createdAt: "soon", readAt: null }, () => now);
    expect(n.createdAt).toBe(now);
    expect(n.readAt).toBeUndefined();
    expect(n.isRead).toBe(false);
    // A number is not taken as a time: 12 gives no readAt instead of a moment just after the
    // epoch.
    expect(NotificationModel.fromJson({ readAt: 12 }).readAt).toBeUndefined();
  });

  it("marks read and unread with copyWith", () => {
    const n = NotificationModel.fromJson({ id: "a", actorName: "Ann" });
    const read = n.copyWith(new Date());
    expect([read.isRead, read.actorName, read.id]).toEqual([true, "Ann", "a"]);
    // An undefined argument clears readAt; it does not mean "keep the old value".
    expect(read.copyWith(undefined).isRead).toBe(false);
  });

  it("fails for texts of the wrong kind", () => {
    // A number is accepted as an id and turned into text, but not as an actorName, and the text
    // "2" is not parsed into a type.
    expect(() => NotificationModel.fromJson({ actorName: 1 })).toThrow(TypeError);
    expect(() => NotificationModel.fromJson({ type: "2" })).toThrow(TypeError);
  });
});

describe("pages, blocked users and support replies", () => {
  it("skips page entries that are not objects", () => {
    // The entries 1 and null are dropped without failing the page, and 3.7 is cut to 3.
    const page = NotificationListModel.fromJson({ items: [1, { id: "a" }, null], unreadCount: 3.7 });
    expect(page.items.map((n) => n.id)).toEqual(["a"]);
    expect(page.unreadCount).toBe(3);
    const empty = NotificationListModel.fromJson({});
    expect([empty.items.length, empty.unreadCount]).toEqual([0, 0]);
  });

  it("reads a blocked user without a name as the empty name", () => {
    const user = BlockedUserModel.fromJson({ userId: 9, blockedAt: "2024-01-01" });
    expect([user.userId, user.name, user.avatarUrl]).toEqual(["9", "", undefined]);
  });

  it("escalates only for the JSON true", () => {
    // The text "true" is not the boolean, so it does not escalate.
    expect(SupportReplyModel.fromJson({ escalate: "true" }).escalate).toBe(false);
    expect(SupportReplyModel.fromJson({ text: "Hi", escalate: true })).toEqual(
      new SupportReplyModel("Hi", true),
    );
    expect(SupportReplyModel.fromJson({}).text).toBe("");
  });
});
