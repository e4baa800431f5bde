/*
 * Checks the web notifications against a fake Notification class that records each instance it
 * makes. The record and the permission are static and so shared between tests: each test empties
 * the record first, and the one that changes the permission sets it back.
 */
import { describe, expect, it } from "vitest";
import type { LocalNotificationDetails } from "./local_notifications";
import { WebLocalNotifications } from "./local_notifications_web";

class FakeNotification {
  static permission: NotificationPermission = "granted";
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  /**
   * Runs `onclose` within the call, so the adapter's own bookkeeping has finished by the time
   * `close` returns.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const details = { autoCancel: true, silent: false } as LocalNotificationDetails;

describe("WebLocalNotifications", () => {
  it("replaces a notification of the same id, and a click hands over its payload and closes it", async () => {
    FakeNotification.made = [];
    const taps: Array<string | undefined> = [];
    const web = new WebLocalNotifications(FakeNotification as unknown as typeof Notification);
    await web.initialize({ androidDefaultIcon: "@mipmap/ic_launcher" }, (payload) => taps.push(payload));
    await web.show({ id: 7, title: "A", body: "one", details, payload: '{"route":"/main"}' });
    // The same id makes the adapter close the first notification before it constructs the second.
    await web.show({ id: 7, title: "A", body: "two", details, payload: '{"route":"/chat"}' });
    const [first, second] = FakeNotification.made;
    expect(first?.closed).toBe(true);
    expect(second?.options).toMatchObject({ body: "two", tag: "7" });
    // `autoCancel` is true in `details`, so this click also closes the notification.
    second?.onclick?.();
    expect(taps).toEqual(['{"route":"/chat"}']);
    expect(second?.closed).toBe(true);
  });

  it("shows nothing without the permission", async () => {
    FakeNotification.made = [];
    FakeNotification.permission = "denied";
    const web = new WebLocalNotifications(FakeNotification as unknown as typeof Notification);
    await web.initialize({ androidDefaultIcon: "x" }, () => {});
    await web.show({ id: 1, title: "A", body: "B", details, payload: undefined });
    expect(FakeNotification.made).toHaveLength(0);
    // The static value outlives this test, so it goes back to what other tests expect.
    FakeNotification.permission = "granted";
  });
});
