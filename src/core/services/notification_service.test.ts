import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes, navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { FakeLocalNotifications } from "../../platform/local_notifications_fake";
import { type FakePush, pushMessage } from "../../platform/push_fake";
import { installFakePlatform } from "../../testing/fake_platform";
import { AppLanguages } from "../i18n/app_languages";
import { RequestModel } from "../models/friend_request/request_model";
import { ApiService } from "../network/api_service";
import { type CallResult, failed, succeeded } from "../network/call_result";
import { ServerFailure } from "../network/failure";
import { SessionUtils } from "../utils/session_utils";
import { NotificationService, notificationIdOf, PUSH_CHANNEL_ID } from "./notification_service";
import { RegistrationResumeService } from "./registration_resume_service";

const screen = () => null;
/**
 * "/verification" and "/request-details" are installed on purpose: when a message for them is
 * ignored below, the reason is its data and not a missing route. "/nowhere" stays out for the
 * opposite case.
 */
const ROUTES = [
  "/splash",
  "/welcome",
  "/main",
  "/notifications",
  "/chat",
  "/request-details",
  "/verification",
];

let push: FakePush;
let local: FakeLocalNotifications;
let signedIn: boolean;
let registerPushToken: ReturnType<typeof vi.fn<(token: string) => Promise<CallResult<void>>>>;
let check: ReturnType<typeof vi.fn<() => Promise<void>>>;
let logged: string[];
let service: NotificationService;

async function start(): Promise<NotificationService> {
  const made = new NotificationService();
  await made.init();
  return made;
}

/**
 * The navigation object is shared by all tests, so screens left by the last one must go. The
 * launch tests call this again to begin with no screen at all.
 */
function emptyStack(): void {
  runInAction(() => {
    navigation.root.stack = [];
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  installRoutes(ROUTES.map((name) => ({ name, screen })));
  emptyStack();
  // Gives the tests a known screen to stay on: an ignored message leaves the current route at
  // "/main". The promise is not awaited, as the stack changes at the call.
  void navigation.root.clearAndPush("/main");
  const platform = installFakePlatform();
  push = platform.push;
  local = platform.localNotifications;
  signedIn = true;
  registerPushToken = vi.fn(async (_token: string): Promise<CallResult<void>> => succeeded(undefined));
  check = vi.fn(async () => {});
  logged = [];
  // Reads the variable at each call, so changing `signedIn` takes effect at once, even after the
  // service has started.
  vi.spyOn(SessionUtils, "isLogin").mockImplementation(() => signedIn);
  // Holds just the one method these tests need, hence the cast.
  registry.put(ApiService, { registerPushToken } as unknown as ApiService);
  registry.put(RegistrationResumeService, { check } as unknown as RegistrationResumeService);
  // Makes the random notification id predictable: 0.5 of the range 2^31 is 2^30, the id expected
  // for a message without one.
  vi.spyOn(Math, "random").mockReturnValue(0.5);
  // The prefix proves that a text came through the start-up translation and is not a bare key.
  vi.spyOn(AppLanguages, "translateAtStartup").mockImplementation((key) => `t:${key}`);
  // Catches the debug log's lines, which some tests read back.
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  // Closes the service before the mocks go, so it does not react to the next test's navigation or
  // messages.
  service?._close();
  vi.restoreAllMocks();
});

describe("start", () => {
  it("asks for the permission, makes the channel 100 and syncs the token of a signed-in user", async () => {
    service = await start();
    expect(push.permissionRequests).toBe(1);
    expect(local.defaultIcon).toBe("@mipmap/ic_launcher");
    expect(local.channels).toEqual([
      expect.objectContaining({
        id: PUSH_CHANNEL_ID,
        name: "t:notif_channel_name",
        importance: "high",
        enableLights: false,
      }),
    ]);
    await settle();
    expect(registerPushToken).toHaveBeenCalledWith("fcm-token-1");
  });

  it("sends no token without a login, and sends it at the next token refresh after sign-in", async () => {
    signedIn = false;
    service = await start();
    await settle();
    expect(registerPushToken).not.toHaveBeenCalled();
    // Signing in sends nothing by itself here; the token goes out with the refresh on the next
    // line.
    signedIn = true;
    push.refreshToken("fcm-token-2");
    await settle();
    expect(registerPushToken).toHaveBeenCalledWith("fcm-token-2");
  });

  it("logs a failed sync and shows nothing", async () => {
    // The failure is a returned value, not a rejection; its message "Error" ends up in the log
    // line.
    registerPushToken.mockResolvedValue(failed(new ServerFailure("Error", 500)));
    service = await start();
    await settle();
    expect(logged).toContain("Push-token sync failed: Error");
    push.token = "";
    // Forgets the call made during start, so the last check covers only the sync with the empty
    // token.
    registerPushToken.mockClear();
    await service.syncTokenToServer();
    expect(registerPushToken).not.toHaveBeenCalled();
  });
});

describe("messages in front", () => {
  it("shows a message with a notification part; the same message id replaces the first", async () => {
    service = await start();
    const message = pushMessage({
      messageId: "msg-7",
      data: { route: "/notifications" },
      notification: { title: "Lena", body: "Hi" },
    });
    push.emitMessage(message);
    push.emitMessage(message);
    await settle();
    expect(local.showCalls).toHaveLength(2);
    // Two show calls but one entry: the id is derived from the message id, so the second call
    // overwrites the first.
    expect(local.shown.size).toBe(1);
    const shown = local.shown.get(notificationIdOf("msg-7"));
    expect(shown).toMatchObject({ title: "Lena", body: "Hi", payload: '{"route":"/notifications"}' });
    expect(shown?.details).toMatchObject({
      channelId: "100",
      autoCancel: true,
      importance: "high",
      priority: "high",
    });
    expect(notificationIdOf("msg-7")).toBeGreaterThanOrEqual(0);
    // Android takes a notification id as a signed 32-bit integer, so a non-negative one must stay
    // below 2^31.
    expect(notificationIdOf("msg-7")).toBeLessThan(2 ** 31);
  });

  it("keeps data-only messages silent and gives messages without an id a random id", async () => {
    service = await start();
    push.emitMessage(pushMessage({ data: { route: "/main" } }));
    push.emitMessage(pushMessage({ notification: { title: "A", body: "B" } }));
    await settle();
    // One key for two messages: the data-only one was never shown, and the other got the random
    // id.
    expect([...local.shown.keys()]).toEqual([2 ** 30]);
  });

  it("runs the pending sign-up check for registration_completed instead of showing it", async () => {
    service = await start();
    // Carries a notification part, so it would be shown if its type were not handled first.
    const message = pushMessage({
      data: { type: "registration_completed" },
      notification: { title: "Done", body: "!" },
    });
    push.emitMessage(message);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(local.showCalls).toHaveLength(0);

    // Without the pending sign-up service it is an ordinary message.
    registry.delete(RegistrationResumeService);
    push.emitMessage(message);
    await settle();
    expect(local.showCalls).toHaveLength(1);
  });
});

describe("opening a message's screen", () => {
  it("a tap on a shown notification opens its route with the data map", async () => {
    service = await start();
    push.emitMessage(
      pushMessage({
        messageId: "m",
        data: { route: "/notifications", extra: "1" },
        notification: { title: "x", body: "y" },
      }),
    );
    await settle();
    // The tap hands back the payload stored with the shown notification, so the data map makes a
    // round trip through JSON.
    local.tap(notificationIdOf("m"));
    expect(navigation.currentRoute).toBe("/notifications");
    expect(navigation.arguments).toEqual({ route: "/notifications", extra: "1" });
  });

  it.each([
    ["a route the table lacks", { route: "/nowhere" }],
    ["no route", { type: "x" }],
    ["an empty route", { route: "" }],
    // Its screen needs arguments of its own that a push does not carry.
    ["a route that cannot take the data", { route: "/verification" }],
    ["request details without a request", { route: "/request-details", requestId: "r-1" }],
  ])("ignores %s", async (_case, data) => {
    service = await start();
    // Here the data map comes straight from the push message, without a payload string in between.
    push.emitOpened(pushMessage({ data }));
    expect(navigation.currentRoute).toBe("/main");
  });

  it("opens request details with the request model the data carries", async () => {
    service = await start();
    const request = { id: "r-1", senderId: "u-2", message: "Hi", status: 0 };
    // Push data holds only string values, so the request travels as JSON inside the map.
    push.emitOpened(pushMessage({ data: { route: "/request-details", request: JSON.stringify(request) } }));
    // The request's model loads at the tap.
    await vi.waitFor(() => expect(navigation.currentRoute).toBe("/request-details"));
    expect(navigation.arguments).toBeInstanceOf(RequestModel);
    expect((navigation.arguments as RequestModel).id).toBe("r-1");
  });

  it("logs a payload that does not decode to a map", async () => {
    service = await start();
    local.tap({ payload: "{not json" });
    local.tap({ payload: "[1,2]" });
    local.tap({ payload: undefined });
    // Three taps, two log lines: the first payload does not parse, the second parses to a list,
    // and a missing payload is passed over silently.
    expect(logged.filter((line) => line.startsWith("Invalid notification payload: "))).toHaveLength(2);
    expect(navigation.currentRoute).toBe("/main");
  });

  it("keeps the launching message until the splash has decided, then opens it for a signed-in user", async () => {
    // Removes the "/main" of beforeEach, as an app launched by a message has no screen yet.
    emptyStack();
    push.initialMessage = pushMessage({ data: { route: "/notifications" } });
    service = await start();
    await settle();
    // The message has been read by now, yet nothing may open before the splash.
    expect(navigation.root.stack).toHaveLength(0);

    void navigation.root.clearAndPush("/splash");
    expect(navigation.currentRoute).toBe("/splash");
    // The splash decides: it replaces the whole stack.
    void navigation.root.clearAndPush("/main");
    // The message's screen lies on top of "/main", so going back leads into the app.
    expect(navigation.root.stack.map((entry) => entry.name)).toEqual(["/main", "/notifications"]);
  });

  it("drops the launching message when the splash sends a signed-out user in", async () => {
    emptyStack();
    signedIn = false;
    push.initialMessage = pushMessage({ data: { route: "/notifications" } });
    service = await start();
    await settle();
    void navigation.root.clearAndPush("/splash");
    // Leaving the splash is the moment of decision; without a login the message is dropped, and
    // "/welcome" stays alone on the stack.
    void navigation.root.clearAndPush("/welcome");
    expect(navigation.root.stack.map((entry) => entry.name)).toEqual(["/welcome"]);
  });
});

describe("the developer test notification", () => {
  it("shows the fixed test texts without a payload", async () => {
    service = await start();
    // With no payload, a tap on this notification has no route to open.
    await service.showNotification();
    expect(local.showCalls[0]).toMatchObject({
      title: "Quorvi test",
      body: "Local notification test",
      payload: undefined,
    });
  });
});
