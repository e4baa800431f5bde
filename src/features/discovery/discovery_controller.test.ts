/*
 * Drives DiscoveryController against a fake platform, a real SignalRService object and a stubbed
 * ApiService. Before each test the setup registers these and resets the recorded calls, bodies and
 * toasts; most tests then create the controller through started and act on it or push values into
 * the hub. Assertions read the controller's state and the order of recorded server calls. Answers
 * needed while the controller starts must be set before it is created, while later ones can be
 * swapped between steps. The last group tests DiscoveryModel on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiBaseUrl } from "../../core/models/api_host";
import { NearbyUserModel } from "../../core/models/discovery/nearby_user_model";
import { RequestLimitResModel } from "../../core/models/friend_request/request_limit_res_model";
import { RequestModel } from "../../core/models/friend_request/request_model";
import { ApiService } from "../../core/network/api_service";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { SignalRService } from "../../core/services/signalr_service";
import { AppStorage } from "../../core/storage/app_storage";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { MainController, TAB_CHATS, TAB_DISCOVER } from "../main/main_controller";
import {
  CUSTOM_MESSAGE_INDEX,
  DiscoveryController,
  TAB_NEW,
  TAB_RECEIVED,
  TAB_SENT,
} from "./discovery_controller";
import { DiscoveryModel } from "./discovery_model";

/**
 * Typed with never so that this one failure fits each of the answers below, whatever its success
 * type.
 */
const error = failed<never>(ServerFailure.constant);
let platform: FakePlatform;
let hub: SignalRService;
/**
 * Names of the recorded API calls in the order they were made; started empties it after the
 * start-up calls.
 */
let calls: string[];
/**
 * Looked up when a call is made, so a test can replace an answer halfway and the next call gets
 * the new one.
 */
let answers: {
  limit: CallResult<RequestLimitResModel>;
  send: CallResult<unknown>;
  dismiss: CallResult<unknown>;
  sent: CallResult<RequestModel[]>;
  received: CallResult<RequestModel[]>;
};
let sentBodies: unknown[];
let shownMessages: string[];
let successes: Array<string | undefined>;

/**
 * The extra fields are spread last, so they can add to the defaults or override them.
 */
const person = (userId: string, extra: Record<string, unknown> = {}) =>
  NearbyUserModel.fromJson({ userId, nickname: `nick ${userId}`, age: 30, distanceMeter: 120, ...extra });
/**
 * The id is derived from the sender, so two requests from "a" share the id "r-a". Without a status
 * the field is left undefined.
 */
const request = (senderId: string, status?: number) =>
  RequestModel.fromJson({ id: `r-${senderId}`, senderId, status });

// The fake platform is installed first, before AppStorage is initialised, and the hub and API stub
// are registered before any test creates the controller.
beforeEach(async () => {
  platform = installFakePlatform();
  await registry.find(AppStorage).init();
  hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
  calls = [];
  sentBodies = [];
  // In the quota the second number is what remains and the third is the limit: 3 left of 5 here.
  answers = {
    limit: succeeded(new RequestLimitResModel(2, 3, 5)),
    send: succeeded({}),
    dismiss: succeeded({}),
    sent: succeeded([]),
    received: succeeded([]),
  };
  // Builds a stub that notes its name and then answers. An async function runs synchronously up to
  // its first await, so the name is in calls as soon as the stub is called, before its promise
  // settles.
  const record =
    <T>(name: string, answer: () => CallResult<T>) =>
    async (arg?: unknown) => {
      calls.push(name);
      // Stores the serialised body, so tests compare what would be sent and not the request
      // object.
      if (name === "send") sentBodies.push((arg as { toJson(): unknown }).toJson());
      return answer();
    };
  // Only the methods needed here exist, hence the cast. Radius and filters fail in every test, so
  // no test depends on loaded values for them.
  registry.put(ApiService, {
    getDiscoveryRequestsLimit: record("limit", () => answers.limit),
    getDiscoveryRadius: record("radius", () => error),
    getDiscoveryFilters: record("filters", () => error),
    getReceivedFriendRequests: record("received", () => answers.received),
    getSentFriendRequests: record("sent", () => answers.sent),
    sendFriendRequest: record("send", () => answers.send),
    dismissSuggestion: record("dismiss", () => answers.dismiss),
    // These two are left unrecorded, so their calls do not show up in the expected call lists.
    getConversations: async () => succeeded([]),
    getUnreadNotificationCount: async () => succeeded(0),
  } as unknown as ApiService);
  shownMessages = [];
  successes = [];
  // The toasts are replaced by recorders. The success one keeps its message and ignores the title.
  vi.spyOn(toasts, "message").mockImplementation((text) => void shownMessages.push(text));
  vi.spyOn(toasts, "success").mockImplementation((_title, message) => void successes.push(message));
});
// The spies sit on the shared toasts object among others, so they are taken off after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, which lets chains of stubbed
 * answers run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Creates the controller, lets its start-up loads finish and then forgets those calls, so a test
 * sees only the calls it causes itself.
 */
async function started(): Promise<DiscoveryController> {
  const c = registry.put(DiscoveryController, new DiscoveryController());
  await settle();
  calls = [];
  return c;
}

describe("start and close", () => {
  // The chat hub is registered and its connection mocked before the controller exists, because
  // connecting belongs to the start.
  it("loads the quota, radius, filters and both lists in order and connects the chat hub; close disconnects it", async () => {
    const chat = registry.put(ChatSignalRService, new ChatSignalRService(), { permanent: true });
    const connect = vi.spyOn(chat, "connect").mockResolvedValue();
    const disconnect = vi.spyOn(chat, "disconnect").mockResolvedValue();
    registry.put(DiscoveryController, new DiscoveryController());
    // There is no await after the controller is created, so all five loads must be issued at once,
    // without waiting for each other's answers.
    expect(calls).toEqual(["limit", "radius", "filters", "received", "sent"]);
    expect(connect).toHaveBeenCalledTimes(1);
    registry.delete(DiscoveryController);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it("the quota: remaining as sent, a limit of 0 keeps the previous one, 0 left is out of requests", async () => {
    const c = await started();
    expect([c.requestsRemaining, c.requestsLimit, c.isLimitLoaded, c.outOfRequests]).toEqual([
      3,
      5,
      true,
      false,
    ]);
    // With a limit of 0 the earlier 5 stays, while the remaining count does become 0, so the user
    // is out of requests.
    answers.limit = succeeded(new RequestLimitResModel(9, 0, 0));
    await c.fetchRequestsLimit();
    expect([c.requestsRemaining, c.requestsLimit, c.outOfRequests]).toEqual([0, 5, true]);
  });

  // An unknown quota is not treated as an empty one: outOfRequests stays false until a load has
  // succeeded.
  it("a quota load failing at the start blocks nothing and keeps the limit at 5", async () => {
    answers.limit = error;
    const c = await started();
    expect([c.isLimitLoaded, c.requestsLimit, c.outOfRequests]).toEqual([false, 5, false]);
  });
});

describe("the hub workers", () => {
  it("replace the people on every update, never replay what was there before the start", async () => {
    // Set before the controller exists; the workers react only to later changes, so "early" must
    // not appear.
    hub.nearbyUsers.set([person("early")]);
    const c = await started();
    expect(c.nearbyUsers).toEqual([]);
    hub.nearbyUsers.set([person("a"), person("b")]);
    expect(c.nearbyUsers.map((p) => p.userId)).toEqual(["a", "b"]);
    // An empty update counts as well and clears the list; it is not skipped as missing data.
    hub.nearbyUsers.set([]);
    expect(c.nearbyUsers).toEqual([]);
  });

  // Starting from "old", the arrivals are a, a again, stranger and old again. New ones go to the
  // front and repeats change nothing, which gives stranger, a, old. Person "a" leaves the nearby
  // list because a request from them is now there.
  it("list each incoming request first, the same one twice once, and drop its sender from the people", async () => {
    answers.received = succeeded([request("old")]);
    const c = await started();
    hub.nearbyUsers.set([person("a"), person("b")]);
    const fromA = request("a");
    hub.newRequest.set(fromA);
    // A separate object with the same id, so the repeat has to be recognised by its content and
    // not by reference.
    hub.newRequest.set(RequestModel.fromJson({ id: "r-a", senderId: "a" }));
    hub.newRequest.set(request("stranger"));
    hub.newRequest.set(request("old"));
    expect(c.receivedRequests.map((r) => r.senderId)).toEqual(["stranger", "a", "old"]);
    expect(c.nearbyUsers.map((p) => p.userId)).toEqual(["b"]);
  });

  // After the deletion both hub values still change, but the closed controller's lists must stay
  // as they were.
  it("stop following the hub once the controller closed", async () => {
    const c = await started();
    registry.delete(DiscoveryController);
    hub.nearbyUsers.set([person("a")]);
    hub.newRequest.set(request("a"));
    expect(c.nearbyUsers).toEqual([]);
    expect(c.receivedRequests).toEqual([]);
  });
});

describe("location status", () => {
  it("follows the service switch at once and the permission when the app comes back", async () => {
    const c = await started();
    platform.geolocation.setServiceEnabled(false);
    expect(c.isLocationServiceOn).toBe(false);
    platform.geolocation.setServiceEnabled(true);
    platform.geolocation.permission = "deniedForever";
    // Changing the permission announces nothing, so the old value still stands until the app
    // resumes.
    expect(c.isLocationPermitted).toBe(true);
    platform.lifecycle.emit("resumed");
    // The permission is read asynchronously after the resume, so the check is retried until the
    // new value arrives.
    await vi.waitFor(() => expect(c.isLocationPermitted).toBe(false));
  });

  it("reads the status again when a check of the shell ends (a grant on the permission screen)", async () => {
    vi.spyOn(hub, "connect").mockResolvedValue();
    const main = registry.put(MainController, new MainController());
    // Lets the shell controller finish its own start before the permission is changed to denied.
    await settle();
    platform.geolocation.permission = "denied";
    const c = await started();
    expect(c.isLocationPermitted).toBe(false);
    platform.geolocation.permission = "granted";
    // Only the end of the shell's check triggers the new read here; no resume event is sent.
    await main.checkLocationService();
    await vi.waitFor(() => expect(c.isLocationPermitted).toBe(true));
  });

  // The shell controller is registered only after the discovery controller has started, so it has
  // to be found when turnOnSharing runs.
  it("turning sharing on stores the switch and runs the shell's check", async () => {
    await hub.setSharingEnabled(false);
    const c = await started();
    const main = new MainController();
    registry.put(MainController, main);
    const check = vi.spyOn(main, "checkLocationService").mockResolvedValue();
    await c.turnOnSharing();
    expect(hub.isSharingEnabled).toBe(true);
    expect(check).toHaveBeenCalled();
  });

  // A permission denied forever brings no request, though the status is still read again and
  // becomes false. A plain denial is asked about once, and the fake grants it. The hub connects
  // once over both taps, so the refused one adds no connection.
  it("the location-off button asks for a denied permission but not for one denied forever", async () => {
    const c = await started();
    const connect = vi.spyOn(hub, "connect").mockResolvedValue();
    platform.geolocation.permission = "deniedForever";
    await c.turnOnLocation();
    expect([platform.geolocation.permissionRequests, c.isLocationPermitted]).toEqual([0, false]);
    platform.geolocation.permission = "denied";
    await c.turnOnLocation();
    expect([platform.geolocation.permissionRequests, c.isLocationPermitted]).toEqual([1, true]);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe("tabs and lists", () => {
  // Two taps on Received give two loads, because the tab already shown is loaded again as well.
  // The last check keeps currentTab and the tab controller's index together.
  it("tapping Received or Sent loads it again, also when shown; New loads nothing", async () => {
    const c = await started();
    c.changeTab(TAB_RECEIVED);
    c.changeTab(TAB_RECEIVED);
    c.changeTab(TAB_SENT);
    c.changeTab(TAB_NEW);
    expect(calls).toEqual(["received", "received", "sent"]);
    expect([c.currentTab, c.tabController.index]).toEqual([TAB_NEW, TAB_NEW]);
  });

  // A missing status counts as pending, just like 0. Of the five requests, statuses 1 and 3 are
  // dropped, three stay in their original order, and two of those are pending.
  it("keeps sent requests that are pending or declined and counts the pending ones", async () => {
    answers.sent = succeeded([
      request("p1"),
      request("acc", 1),
      request("dec", 2),
      request("can", 3),
      request("p2", 0),
    ]);
    const c = await started();
    expect(c.sentRequests.map((r) => r.senderId)).toEqual(["p1", "dec", "p2"]);
    expect(c.pendingSentCount).toBe(2);
  });

  it("a swipe removes nobody and calls no server; dismissing removes the person only on success", async () => {
    const c = await started();
    hub.nearbyUsers.set([person("a"), person("b")]);
    c.openOverlay("a");
    c.selectMessage(1);
    // The swipe returns true to let the card go, and clears the open overlay and the chosen
    // message, yet the people and the server are left alone.
    expect(c.onSwipe(0, 1, "left")).toBe(true);
    expect([c.overlayUserId, c.selectedMessageIndex, calls]).toEqual([undefined, undefined, []]);
    answers.dismiss = error;
    await c.dismissUser("a");
    expect(c.nearbyUsers).toHaveLength(2);
    answers.dismiss = succeeded({});
    await c.dismissUser("a");
    expect(c.nearbyUsers.map((p) => p.userId)).toEqual(["b"]);
    // One message after two attempts: the failed dismissal shows none through toasts.message.
    expect(shownMessages).toEqual(["disc_user_dismissed"]);
  });
});

describe("sending a request", () => {
  // Each row holds the case name, chosen index, own text, remaining quota and expected toast. The
  // first row has no quota left either but still asks for a message, which fixes the order: the
  // choice is checked before the quota.
  it.each([
    ["nothing chosen, out of requests", undefined, "", 0, "disc_select_message"],
    ["own message blank", CUSTOM_MESSAGE_INDEX, " \n ", 3, "disc_custom_message_required"],
    ["a preset, out of requests", 2, "", 0, "disc_no_requests_left"],
  ])("%s: %s", async (_, index, own, remaining, toast) => {
    answers.limit = succeeded(new RequestLimitResModel(0, remaining, 5));
    const c = await started();
    // An undefined index means that no message is chosen at all, so selectMessage is not called.
    if (index !== undefined) c.selectMessage(index);
    c.customMessageText.setText(own);
    expect(await c.submitMessageChoice("a")).toBe(false);
    expect(shownMessages).toEqual([toast]);
    expect(calls).toEqual([]);
  });

  // The quota load fails here, so the send must go through with the quota unknown.
  it("sends the own text trimmed, also before the quota has loaded; a failure keeps the choice and the text", async () => {
    answers.limit = error;
    answers.send = error;
    const c = await started();
    c.openOverlay("a");
    c.selectMessage(CUSTOM_MESSAGE_INDEX);
    c.customMessageText.setText("  Coffee? ☕\n");
    // A function, so each comparison reads the current overlay, choice and text.
    const choice = () => [c.overlayUserId, c.selectedMessageIndex, c.customMessageText.text];
    // Deliberately not awaited, so that the sending flag and a second tap can be checked while the
    // first request is still open.
    const sending = c.submitMessageChoice("a");
    expect(c.isSendingRequest).toBe(true);
    // A second tap while the first is on its way sends nothing.
    expect(await c.submitMessageChoice("a")).toBe(false);
    expect(await sending).toBe(false);
    // A single body proves that the second tap sent nothing. It is trimmed, while the text field
    // below keeps its spaces and line break for another try.
    expect(sentBodies).toEqual([{ receiverUserId: "a", message: "Coffee? ☕" }]);
    expect(choice()).toEqual(["a", CUSTOM_MESSAGE_INDEX, "  Coffee? ☕\n"]);
    expect(c.isSendingRequest).toBe(false);

    answers.send = succeeded({});
    expect(await c.submitMessageChoice("a")).toBe(true);
    // Only a successful send closes the overlay and clears the choice and the text.
    expect(choice()).toEqual([undefined, undefined, ""]);
  });

  it("success removes the person, reloads the quota and the sent list and shows the toast", async () => {
    const c = await started();
    hub.nearbyUsers.set([person("a"), person("b")]);
    await c.sendRequest(c.presetMessages[0] as string, "a");
    // Gives the reloads that follow the send time to finish, whether or not sendRequest waits for
    // them.
    await settle();
    expect(c.nearbyUsers.map((p) => p.userId)).toEqual(["b"]);
    expect(calls).toEqual(["send", "limit", "sent"]);
    expect(successes).toEqual(["disc_request_sent"]);
  });

  // The only recorded call is the send itself: after a failure neither the quota nor the sent list
  // is loaded.
  it("failure keeps the person and reloads nothing", async () => {
    answers.send = error;
    const c = await started();
    hub.nearbyUsers.set([person("a")]);
    await c.sendRequest("hi", "a");
    expect(c.nearbyUsers).toHaveLength(1);
    expect(calls).toEqual(["send"]);
    expect(successes).toEqual([]);
  });
});

describe("the quota is loaded again whenever a place may have been freed", () => {
  // Builds the hub's payload for a notification of the given type, with an id derived from that
  // type.
  const created = (type: number) => ({ notification: { id: `n${type}`, type }, unreadCount: 1 });

  it("on a notification that a sent request was accepted or declined, not on others", async () => {
    const chat = registry.put(ChatSignalRService, new ChatSignalRService(), { permanent: true });
    vi.spyOn(chat, "connect").mockResolvedValue();
    vi.spyOn(chat, "disconnect").mockResolvedValue();
    // No request is left at the start; the later answer of 1 remaining is what ends that state.
    answers.limit = succeeded(new RequestLimitResModel(5, 0, 5));
    const c = await started();
    expect(c.outOfRequests).toBe(true);
    chat.notificationCreated.set(created(1));
    chat.notificationCreated.set(created(2));
    // An update that carries only the unread count has no notification to judge and must load
    // nothing.
    chat.notificationCreated.set({ unreadCount: 3 });
    expect(calls).toEqual([]);
    answers.limit = succeeded(new RequestLimitResModel(4, 1, 5));
    chat.notificationCreated.set(created(3));
    chat.notificationCreated.set(created(4));
    await settle();
    // Types 3 and 4 each cause their own load; two in a row are not merged into one.
    expect(calls).toEqual(["limit", "limit"]);
    expect(c.outOfRequests).toBe(false);
  });

  it("on coming back to the Discover tab", async () => {
    vi.spyOn(hub, "connect").mockResolvedValue();
    const main = registry.put(MainController, new MainController());
    vi.spyOn(main, "checkLocationService").mockResolvedValue();
    await started();
    // Leaving Discover loads nothing. Only the way back asks for the quota, and for that alone,
    // not for the lists.
    main.changeTab(TAB_CHATS);
    expect(calls).toEqual([]);
    main.changeTab(TAB_DISCOVER);
    expect(calls).toEqual(["limit"]);
  });
});

describe("DiscoveryModel", () => {
  it("puts the avatar path after the API base URL, and has no photo without one", () => {
    // The base URL is registered just for this test and removed in the finally block, so a failed
    // expectation does not leave it behind for others.
    registry.put(ApiBaseUrl, new ApiBaseUrl("https://api.example.test"));
    try {
      const model = DiscoveryModel.fromNearbyUser(
        person("a", { avatarUrl: "/media/a.jpg", isFaceVerified: true }),
      );
      expect(model.photoUrl).toBe("https://api.example.test/media/a.jpg");
      expect(model.verification).toBe("face");
      // Without an avatar path the result is an empty string and not the bare base URL, which
      // would look like a photo address.
      expect(DiscoveryModel.fromNearbyUser(person("b")).photoUrl).toBe("");
    } finally {
      registry.delete(ApiBaseUrl);
    }
  });
});
