/*
 * Checks the words a notification shows, against the real English and German translations rather
 * than fake tables. Table rows run from a numeric type code and optional fields through the model
 * to the finished title and body, and from a pair of times to the age label. One more test walks
 * all types to see that each has an icon and a themed colour. The translation tables must be
 * loaded before the hook that hands them to i18n runs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import { AppNotificationTypes, NotificationModel } from "../../core/models/notification/notification_model";
import { isolate } from "../../core/utils/bidi";
import { i18n } from "../../framework/i18n";
import { typeLook } from "./notification_icons";
import { NotificationText } from "./notification_text";

// Awaited at module level, so loading is over before any hook or test starts.
await AppTranslations.loadAll();

// The locale is set again before each test because the last one switches to German; otherwise the
// results would depend on test order.
beforeEach(() => {
  i18n.configure({ tables: AppTranslations.keys });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

/**
 * Goes through fromInt so that rows can use the server's codes. The id and creation time are
 * fillers: the text depends on neither.
 */
function of(code: number, fields: { actorName?: string; data?: string } = {}) {
  return NotificationText.of(
    new NotificationModel({
      id: "n",
      type: AppNotificationTypes.fromInt(code),
      createdAt: new Date(),
      ...fields,
    }),
  );
}

describe("NotificationText.of", () => {
  // Rows with a blank or absent name expect "Someone", and "  Ana " is trimmed before it is
  // isolated. Code 6 without data reads as a face check, since only "id" selects the other text.
  // Code 77 is not known and gets the same bare title as 0.
  it.each([
    [1, { actorName: "  Ana " }, "New message", `${isolate("Ana")} sent you a message.`],
    [2, {}, "New message request", "Someone wants to connect with you."],
    [2, { actorName: "   " }, "New message request", "Someone wants to connect with you."],
    [3, { actorName: "Ben" }, "Request accepted", `${isolate("Ben")} accepted your request — say hello!`],
    [4, { actorName: "Ben" }, "Request declined", `${isolate("Ben")} declined your request.`],
    [5, { actorName: "Ben" }, "Request withdrawn", `${isolate("Ben")} withdrew their request.`],
    [
      6,
      { data: "id" },
      "ID Verification completed",
      "You now have the green check mark and 15 requests per day.",
    ],
    [
      6,
      { data: "face" },
      "Face Verification completed",
      "You now have the verified check mark and 8 requests per day.",
    ],
    [6, {}, "Face Verification completed", "You now have the verified check mark and 8 requests per day."],
    [7, {}, "Photo approved", "Your new profile photo is live."],
    [8, { data: "Your face must be visible." }, "Photo not approved", "Your face must be visible."],
    [8, {}, "Photo not approved", "Please upload a different photo."],
    [
      9,
      { data: "42" },
      "Accounts merged",
      `Your earlier account with the number ending in ${isolate("42")} was merged into this profile.`,
    ],
    [10, { data: "a@b.test" }, "Email updated", `Your email is now ${isolate("a@b.test")}.`],
    [11, { data: "1234" }, "Phone number updated", `Your number ending in ${isolate("1234")} is verified.`],
    [12, {}, "Telegram connected", "“Continue with Telegram” now opens this account."],
    [13, {}, "Telegram disconnected", "Telegram no longer opens this account."],
    [14, {}, "Quorvi Support", "The support team replied to you."],
    [0, { actorName: "Ana" }, "Notifications", ""],
    [77, {}, "Notifications", ""],
  ])("code %i with %o", (code, fields, title, body) => {
    expect(of(code, fields)).toEqual({ title, body });
  });

  it("every type has an icon and a colour", () => {
    for (const type of AppNotificationTypes.values) {
      const look = typeLook(type);
      expect([typeof look.Icon, look.color.startsWith("var(--q-")]).toEqual(["function", true]);
    }
  });
});

describe("NotificationText.when", () => {
  // Local times: the clock is the device's own.
  const now = new Date(2026, 2, 10, 14, 0, 0);
  // Day, hour and minute in March 2026, local time. at(9, 15) is 23 hours before now, under 24,
  // but its date differs, so it must read "yesterday" and not "23 h".
  const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);
  it.each([
    ["a time ahead", at(10, 14, 5), "now"],
    ["59 seconds", new Date(now.getTime() - 59_000), "now"],
    ["59 minutes", at(10, 13, 1), "59 min"],
    ["90 minutes earlier today", at(10, 12, 30), "1 h"],
    ["13 hours, still today", at(10, 1), "13 h"],
    ["23 hours ago, yesterday", at(9, 15), "yesterday"],
    ["early yesterday", at(9, 0, 5), "yesterday"],
    ["30 hours ago, two days back", at(8, 8), "Mar 8"],
  ])("%s", (_name, time, text) => {
    expect(NotificationText.when(time, now)).toBe(text);
  });

  it("writes the date in the current language", () => {
    i18n.setLocale({ languageCode: "de", countryCode: "DE" });
    expect(NotificationText.when(new Date(2026, 0, 5), now)).toBe("5. Jan.");
  });
});
