// Answering requests, choosing the radius and applying filters on the Discover tab's controller.
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "../../core/i18n/tables/en_us";
import { DiscoveryFiltersModel } from "../../core/models/discovery/discovery_filters_model";
import {
  DiscoveryRadiusModel,
  DiscoveryRadiusOption,
} from "../../core/models/discovery/discovery_radius_model";
import { RequestModel } from "../../core/models/friend_request/request_model";
import { ApiService } from "../../core/network/api_service";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { SignalRService } from "../../core/services/signalr_service";
import { AppStorage } from "../../core/storage/app_storage";
import { isolate } from "../../core/utils/bidi";
import { i18n } from "../../framework/i18n";
import { installRoutes, navigation } from "../../framework/navigation";
import { showBottomSheet, toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { ChatActionConfirmationDialog } from "../widgets/chat_more_actions_dialogs";
import { DiscoveryController } from "./discovery_controller";
import { DiscoveryPresenter } from "./discovery_presenter";

/**
 * Runs a real DiscoveryController against a fake ApiService and checks the calls it makes, the
 * state it ends in and the toasts it shows. Before each test the shared variables are reset:
 * respond, setRadius and setFilters log to calls and succeed, and the toast spies collect their
 * texts. The fake looks these functions up when it is called, so a test can replace one even after
 * the controller exists. Tests about timing use held to decide when an answer arrives, and the
 * radius tests also watch the navigation stack to see whether the sheet closed.
 */
const error = failed<never>(ServerFailure.constant);
/**
 * One line for each answer, radius or filter call, in the order sent, such as "accept a" or
 * "radius 250". A test that replaces a handler has to log for itself if it wants to check this.
 */
let calls: string[];
let respond: (accept: boolean, id: string) => Promise<CallResult<unknown>>;
let setRadius: (meters: number) => Promise<CallResult<DiscoveryRadiusModel>>;
let setFilters: (filters: DiscoveryFiltersModel) => Promise<CallResult<DiscoveryFiltersModel>>;
let messages: string[];
/**
 * Holds the second argument of toasts.success; the title is dropped. Plain toasts go to messages,
 * so the two kinds cannot be mixed up.
 */
let successes: Array<string | undefined>;

/**
 * Built through fromJson like a request from the server. Without a status it counts as still
 * waiting: the hub test below expects such requests to remain after fetchReceivedRequests.
 */
const request = (id: string) => RequestModel.fromJson({ id, senderId: `u-${id}`, displayName: `Name ${id}` });
/**
 * The default options suit tests that care about the chosen value alone; passing others shows
 * whether the controller takes over the option list too.
 */
const radius = (meters: number, options = [100, 250, 500]) =>
  new DiscoveryRadiusModel(
    meters,
    options.map((m) => new DiscoveryRadiusOption(m)),
  );

// The platform is installed before storage is initialised, and the text table is configured before
// the locale is chosen. Real English texts are loaded because the tests compare whole toast
// sentences.
beforeEach(async () => {
  installFakePlatform();
  await registry.find(AppStorage).init();
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  // The screens draw nothing; the tests need just the names on the navigation stack.
  installRoutes(["/main", "/request-details"].map((name) => ({ name, screen: () => null })));
  // Leaves "/main" as the single entry, so a test can tell a closed sheet by "/main" being on top
  // again.
  void navigation.root.clearAndPush("/main");
  calls = [];
  respond = async (accept, id) => {
    calls.push(`${accept ? "accept" : "decline"} ${id}`);
    return succeeded({});
  };
  setRadius = async (meters) => {
    calls.push(`radius ${meters}`);
    return succeeded(radius(meters));
  };
  setFilters = async (filters) => {
    calls.push(`filters ${JSON.stringify(filters.toJson())}`);
    return succeeded(filters);
  };
  // The loads of limit, radius, filters and both request lists fail, so they cannot overwrite what
  // a test sets up. The cast is needed because the object has just a part of the service's
  // methods.
  registry.put(ApiService, {
    getDiscoveryRequestsLimit: async () => error,
    getDiscoveryRadius: async () => error,
    getDiscoveryFilters: async () => error,
    getReceivedFriendRequests: async () => error,
    getSentFriendRequests: async () => error,
    // The arrow function reads the variable at call time. Passing respond itself would tie the
    // fake to the function assigned above and ignore a test's replacement.
    respondFriendRequest: (accept: boolean, id: string) => respond(accept, id),
    setDiscoveryRadius: (meters: number) => setRadius(meters),
    setDiscoveryFilters: (filters: DiscoveryFiltersModel) => setFilters(filters),
    getConversations: async () => succeeded([]),
    getUnreadNotificationCount: async () => succeeded(0),
  } as unknown as ApiService);
  messages = [];
  successes = [];
  // Replacing the implementation keeps real toasts from opening while their texts are recorded.
  vi.spyOn(toasts, "message").mockImplementation((text) => void messages.push(text));
  vi.spyOn(toasts, "success").mockImplementation((_title, message) => void successes.push(message));
});
// Takes the spies off again, so one test's mocked dialog, toast or hub method does not carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Registers a fresh controller and then sets the received list directly, which spares most tests a
 * fetch. By default the fake's list load fails, so the list set here stays.
 */
function started(received: RequestModel[] = []): DiscoveryController {
  const c = registry.put(DiscoveryController, new DiscoveryController());
  c.receivedRequests = received;
  return c;
}

/** A call that answers when the test says so. */
function held<T>(answer: T) {
  // The first value just satisfies the compiler. A promise runs its executor at once, so release
  // is already the real resolve function when held returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Calls made before the release wait on the same gate and calls made after it go straight
  // through; they all get the one answer given to held.
  const call = async () => {
    await gate;
    return answer;
  };
  return { call, release };
}

describe("accepting and declining", () => {
  // Request "a" is in the list twice, as when the hub announces it again, with "b" between the
  // copies to show that nothing else is removed.
  it("a double tap sends one call; the request and its hub copy leave on success, with the toast", async () => {
    const c = started([request("a"), request("b"), request("a")]);
    const gate = held(succeeded({}));
    respond = async (accept, id) => {
      // Logged before waiting, so a second call would show up in calls even while its answer is
      // held back.
      calls.push(`${accept ? "accept" : "decline"} ${id}`);
      return gate.call();
    };
    const first = c.acceptRequest("a");
    const second = c.acceptRequest("a");
    // Checked before the release: the id has to be marked as soon as the call starts, because that
    // mark is what holds back the second tap.
    expect(c.respondingIds.has("a")).toBe(true);
    gate.release();
    // Waits for the second tap as well, which proves that an ignored tap still finishes and does
    // not hang.
    await Promise.all([first, second]);
    expect(calls).toEqual(["accept a"]);
    expect(c.receivedRequests.map((r) => r.id)).toEqual(["b"]);
    expect(successes).toEqual(["Request accepted"]);
    expect(c.respondingIds.size).toBe(0);
  });

  it("keeps only the received requests still waiting for an answer", async () => {
    // Like request, but with an explicit status. Of the values 0, 1, 2, 3 and 0 given below, the
    // two with 0 stay, so "a" and "e" are left in their old order.
    const answered = (id: string, status: number) =>
      RequestModel.fromJson({ id, senderId: `u-${id}`, displayName: `Name ${id}`, status });
    // Copies the fake and swaps one method, so the other calls behave as before. It is registered
    // before the controller is made.
    registry.put(ApiService, {
      ...registry.find(ApiService),
      getReceivedFriendRequests: async () =>
        succeeded([answered("a", 0), answered("b", 1), answered("c", 2), answered("d", 3), answered("e", 0)]),
    } as unknown as ApiService);
    const c = started();
    await c.fetchReceivedRequests();
    expect(c.receivedRequests.map((r) => r.id)).toEqual(["a", "e"]);
  });

  it("reads the received list again on every connect of the hub, for requests that came while it was away", async () => {
    // A real hub object that never connects here; the test flips its flag by hand. It is
    // registered before the controller so that the controller can find it.
    const hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
    let waiting: RequestModel[] = [];
    registry.put(ApiService, {
      ...registry.find(ApiService),
      getReceivedFriendRequests: async () => succeeded(waiting),
    } as unknown as ApiService);
    const c = started();
    // Lets the load at start finish while the list is still empty. Otherwise that load could pick
    // up "a" by itself and the test would pass without any reaction to the connect.
    await vi.waitFor(() => expect(c.isLoadingReceived).toBe(false));
    // The flag is observable state, so it is changed inside an action as MobX expects.
    const connect = (up: boolean) => runInAction(() => (hub.isConnected = up));
    waiting = [request("a")];
    connect(true);
    await vi.waitFor(() => expect(c.receivedRequests.map((r) => r.id)).toEqual(["a"]));
    // The flag has to fall before it can rise again: setting true over true is no change for MobX
    // and would trigger nothing.
    connect(false);
    waiting = [request("a"), request("b")];
    connect(true);
    // The reload runs in the background with no promise to await, so the test polls until the new
    // list appears.
    await vi.waitFor(() => expect(c.receivedRequests.map((r) => r.id)).toEqual(["a", "b"]));
  });

  it("a failed answer keeps the request and brings the buttons back", async () => {
    const c = started([request("a")]);
    // Replaces the logging handler with one that fails, so what is left to check is the state
    // afterwards.
    respond = async () => error;
    await c.declineRequest("a");
    expect(c.receivedRequests).toHaveLength(1);
    // An empty respondingIds is what makes the card show its two buttons again, and no success
    // toast may appear.
    expect([c.respondingIds.size, successes.length]).toEqual([0, 0]);
  });

  // True stands for a confirmed dialog and undefined for one closed without an answer. The second
  // row expects neither a call nor a toast.
  it.each([
    [true, ["decline a"], ["Request declined"]],
    [undefined, [], []],
  ])("the decline dialog answering %s sends %j", async (answer, sent, toastTexts) => {
    const c = started([request("a")]);
    // The dialog is never opened; show answers straight away. This checks what confirmDecline
    // passes in and does with the answer, not the dialog's own confirm button.
    const show = vi.spyOn(ChatActionConfirmationDialog, "show").mockResolvedValue(answer);
    await DiscoveryPresenter.confirmDecline(c, request("a"));
    // The name is expected inside the marks that isolate adds, so the title has to be built with
    // the same helper to match.
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      title: `Reject ${isolate("Name a")}’s request?`,
      confirmText: "Reject",
    });
    expect(calls).toEqual(sent);
    expect(successes).toEqual(toastTexts);
  });
});

describe("the radius", () => {
  // Returns the sheet's own stack entry, which selectRadius takes so that it can close that sheet
  // and no other page.
  async function openSheet() {
    // Not awaited, because the test has to go on while the sheet is open.
    void showBottomSheet(() => null);
    const sheet = navigation.root.top;
    return sheet;
  }

  it("the option already chosen only closes the sheet; another one takes the server's answer and its toast", async () => {
    const hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
    const resend = vi.spyOn(hub, "resendCurrentLocation").mockResolvedValue();
    const c = started();
    // Makes 100 the current radius, so the first tap chooses what is already set: no call, no
    // toast, just the sheet gone.
    c.radius = radius(100);
    let sheet = await openSheet();
    await c.selectRadius(new DiscoveryRadiusOption(100), sheet);
    expect(calls).toEqual([]);
    expect(navigation.root.top?.name).toBe("/main");
    expect(messages).toEqual([]);

    setRadius = async (meters) => {
      calls.push(`radius ${meters}`);
      // Answers 500 although 250 was asked for. Radius, options and toast below all have to show
      // 500, which proves that the controller uses the answer and not the tapped option.
      return succeeded(radius(500, [250, 500]));
    };
    sheet = await openSheet();
    await c.selectRadius(new DiscoveryRadiusOption(250), sheet);
    expect(calls).toEqual(["radius 250"]);
    expect(c.radius.meters).toBe(500);
    expect(c.radius.options.map((o) => o.meters)).toEqual([250, 500]);
    expect(messages).toEqual(["Discovery radius set to 500 m."]);
    expect(navigation.root.top?.name).toBe("/main");
    // The hub hears nothing: the next periodic position brings the new list.
    expect(resend).not.toHaveBeenCalled();
  });

  it("a sheet dragged away during the call is not closed again, so the page beneath stays", async () => {
    const c = started();
    // Puts a page between "/main" and the sheet. Closing whatever is on top after the call would
    // remove this page, and the final stack would show it.
    void navigation.root.push("/request-details");
    const gate = held(succeeded(radius(250)));
    // Ignores the radius it is given and logs nothing; its answer is fixed at 250.
    setRadius = gate.call;
    const sheet = await openSheet();
    const change = c.selectRadius(new DiscoveryRadiusOption(250), sheet);
    // Removes the sheet while the answer is still held, as a drag would. The radius and its toast
    // must still follow.
    if (sheet) navigation.root.remove(sheet);
    gate.release();
    await change;
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/main", "/request-details"]);
    expect([c.radius.meters, messages]).toEqual([250, ["Discovery radius set to 250 m."]]);
  });

  it("the last tapped option wins, whatever order the answers come in", async () => {
    const c = started();
    c.radius = radius(100);
    // One gate for each tapped radius, so the answers can be released in an order different from
    // the taps.
    const gates = new Map<number, ReturnType<typeof held<CallResult<DiscoveryRadiusModel>>>>();
    setRadius = (meters) => {
      calls.push(`radius ${meters}`);
      const gate = held(succeeded(radius(meters)));
      gates.set(meters, gate);
      return gate.call();
    };
    const sheet = await openSheet();
    const first = c.selectRadius(new DiscoveryRadiusOption(250), sheet);
    // Back to the shown radius while 250 is on its way: that tap must reach the server too.
    const second = c.selectRadius(new DiscoveryRadiusOption(100), sheet);
    const third = c.selectRadius(new DiscoveryRadiusOption(500), sheet);
    // The last tap is answered first and sets 500. The answers for 250 and 100 come afterwards and
    // must not replace it.
    gates.get(500)?.release();
    await third;
    gates.get(250)?.release();
    gates.get(100)?.release();
    await Promise.all([first, second]);
    // All three taps reach the server in tap order; it is the late answers that are ignored, not
    // the calls. The line below expects a single toast, for 500.
    expect(calls).toEqual(["radius 250", "radius 100", "radius 500"]);
    expect([c.radius.meters, messages]).toEqual([500, ["Discovery radius set to 500 m."]]);
  });

  it("a failed change keeps the sheet open and the old radius", async () => {
    const c = started();
    setRadius = async () => error;
    const sheet = await openSheet();
    await c.selectRadius(new DiscoveryRadiusOption(250), sheet);
    // The sheet must still be on top. 100 is the radius of a fresh controller here, since the
    // fake's radius load fails and this test sets none.
    expect([navigation.root.top, c.radius.meters, messages]).toEqual([sheet, 100, []]);
  });
});

describe("the filters", () => {
  it("stored filters replace the controller's, then the position goes out again, with the count in the toast", async () => {
    const hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
    const c = started();
    const order: string[] = [];
    vi.spyOn(hub, "resendCurrentLocation").mockImplementation(async () => {
      // Writes down the filter count at the moment the position is sent. "resend after 4" can
      // appear just when the new filters were stored first.
      order.push(`resend after ${c.filters.count}`);
    });
    // One status, two professions and one language: 1 + 2 + 1 gives the count of 4 seen in the
    // order check and in the toast.
    const filters = new DiscoveryFiltersModel([2], [12, 40], ["de"]);
    expect(await c.applyFilters(filters)).toBe(true);
    // Compares the exact JSON text, so a changed key name or key order in toJson fails this test.
    expect(calls).toEqual([
      'filters {"relationshipStatuses":[2],"professionIds":[12,40],"languages":["de"]}',
    ]);
    expect(order).toEqual(["resend after 4"]);
    expect(hub.resendCurrentLocation).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(["Filters applied (4)."]);
  });

  it("an answer without filters clears them; a failure changes nothing and sends no position", async () => {
    const hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
    const resend = vi.spyOn(hub, "resendCurrentLocation").mockResolvedValue();
    const c = started();
    // The server answers with no filters although one was sent. The controller has to follow the
    // answer, so hasAny is false and the toast says cleared.
    setFilters = async () => succeeded(new DiscoveryFiltersModel());
    expect(await c.applyFilters(new DiscoveryFiltersModel([1]))).toBe(true);
    expect([c.filters.hasAny, messages]).toEqual([false, ["Filters cleared."]]);
    setFilters = async () => error;
    expect(await c.applyFilters(new DiscoveryFiltersModel([1]))).toBe(false);
    // The counts of 1 come from the first, successful change: the failed one adds neither a
    // position nor a toast, and its filter is not kept.
    expect([c.filters.hasAny, resend.mock.calls.length, messages.length]).toEqual([false, 1, 1]);
  });
});
