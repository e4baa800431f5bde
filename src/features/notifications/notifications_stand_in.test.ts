// The notification center's controller against the real stand-in, over the real chat hub client: the
// hub event's shape and the REST calls cannot drift apart from what the server sends.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppNotificationType } from "../../core/models/notification/notification_model";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { NotificationsController } from "./notifications_controller";

let fx: StandInFixture;
let hub: ChatSignalRService;

beforeEach(async () => {
  registry.reset();
  fx = await startStandIn();
});
afterEach(async () => {
  // The client leaves before the server it is connected to closes.
  await hub.disconnect();
  registry.reset();
  await fx.close();
});

it("an event from the server moves the bell and lists the entry; reading and clearing reach the server", async () => {
  const { userId } = await fx.signIn();
  // A second session supplies the user who causes the first notification.
  const actor = (await fx.control("session", {})) as { userId: string };
  hub = registry.put(ChatSignalRService, new ChatSignalRService(), { permanent: true });
  await hub.connect();
  const c = registry.put(NotificationsController, new NotificationsController());
  // The first count request comes from the controller's start; waiting for it shows the controller
  // is running before events are sent.
  await vi.waitFor(() => expect(fx.count("/api/notifications/unread-count")).toBeGreaterThan(0));

  // Two entries but only one unread: the second is created as read, so the count must end at 1.
  await fx.control("notification", { userId, type: 2, actorUserId: actor.userId });
  await fx.control("notification", { userId, type: 7, read: true });
  await vi.waitFor(() => expect(c.notifications.length).toBe(2));
  expect(c.unreadCount).toBe(1);
  // Newest first, because each live entry is put on top.
  expect(c.notifications.map((n) => [n.type, n.actorUserId, n.isRead])).toEqual([
    [AppNotificationType.photoApproved, undefined, true],
    [AppNotificationType.requestReceived, actor.userId, false],
  ]);

  // Replaces the live list with the server's page, which must agree with it; 2 entries are below
  // the page size of 50, so hasMore is false.
  await c.load();
  expect([c.notifications.length, c.unreadCount, c.hasMore]).toEqual([2, 1, false]);
  const request = c.notifications[1];
  if (request) await c.open(request);
  // Polled, because open does not wait for the server to take the mark.
  await vi.waitFor(async () => expect(await fx.api.getUnreadNotificationCount()).toMatchObject({ value: 0 }));

  // The first clearing fails and must bring both entries back. The second succeeds, and the load
  // after it proves that the server's list is empty too, not just the local one.
  await fx.control("fail-next", { path: "/api/notifications", method: "DELETE", status: 500 });
  await c.clearAll();
  expect(c.notifications.length).toBe(2);
  await c.clearAll();
  await c.load();
  expect(c.notifications).toEqual([]);
});
