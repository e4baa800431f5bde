// The request-details page against the real stand-in: cancelling, with the dialog and the page closed
// only while they are still there, and a page opened with something that is not a request.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendFriendRequestReqModel } from "../../core/models/friend_request/friend_request_req_model";
import { RequestModel } from "../../core/models/friend_request/request_model";
import { Routes } from "../../core/navigation/routes";
import { installRoutes, navigation, type StackEntry } from "../../framework/navigation";
import { showDialog, toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { DiscoveryController } from "./discovery_controller";
import { RequestDetailsController } from "./request_details_controller";

/**
 * Fresh for every test: the fixture, the toast texts in order of appearance, and how often the
 * Sent list and the quota were asked to reload.
 */
let fx: StandInFixture;
let messages: string[];
let reloads: number;
let quotaReloads: number;

beforeEach(async () => {
  fx = await startStandIn();
  // A page under the shell, so that one back too many would show it.
  installRoutes([
    { name: Routes.welcome, screen: () => null },
    { name: Routes.main, screen: () => null },
    {
      name: Routes.requestDetails,
      screen: () => null,
      // Registered lazily, so the controller is built when `openPage` first looks it up, and each
      // opened page can get its own instance.
      binding: () => registry.lazyPut(RequestDetailsController, () => new RequestDetailsController()),
    },
  ]);
  // The navigation stack is shared by the whole module, so it is cleared first; otherwise pages
  // left by an earlier test would stay below. The result is welcome at the bottom with the main
  // shell on top.
  void navigation.root.clearAndPush(Routes.welcome);
  void navigation.root.push(Routes.main);
  messages = [];
  // Replaces the real toast with a recorder, so a test can check the exact texts and also that
  // none appeared.
  vi.spyOn(toasts, "message").mockImplementation((text) => void messages.push(text));
  reloads = 0;
  quotaReloads = 0;
  // Holds just the two methods `confirmCancel` calls after a success. The controller looks this
  // entry up in the registry, so the counters show whether the reloads were requested without
  // building a real DiscoveryController.
  registry.put(DiscoveryController, {
    fetchSentRequests: async () => void reloads++,
    fetchRequestsLimit: async () => void quotaReloads++,
  } as unknown as DiscoveryController);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.close();
});

/**
 * The pattern form, with `:id`, is what the fixture's delay and failure controls take; checks on
 * recorded calls use the real id instead.
 */
const cancelPath = "/api/discovery/requests/:id/cancel";
/**
 * Skips the welcome page at index 0. With a details page and a dialog open it gives the main
 * route, the details route and "dialog"; an empty list would mean that the shell itself had been
 * closed.
 */
const names = () => navigation.root.stack.slice(1).map((e) => (e.kind === "page" ? e.name : e.kind));

/** A request the signed-in user sent to a demo person, as the Sent list gives it. */
async function sentRequest(): Promise<RequestModel> {
  // Signing in comes first because the request is sent on behalf of that user. Sending and then
  // reading the list back yields a model with a server id, which cancelling needs.
  await fx.signIn();
  const sent = await fx.api.sendFriendRequest(new SendFriendRequestReqModel("demo-lena", "Hello there"));
  expect(sent.isFailure).toBe(false);
  const list = await fx.api.getSentFriendRequests();
  if (list.isFailure) throw new Error("no sent list");
  const [request] = list.value;
  if (!request) throw new Error("no request");
  expect(request.senderId).toBe("demo-lena");
  return request;
}

/** Opens the page with `argument` and its controller, as its screen's first build does. */
async function openPage(argument: unknown): Promise<RequestDetailsController> {
  // The same object goes to the route and to the controller. `ownPage` compares arguments by
  // identity, so an equal copy would not be recognised and the page would never close.
  void navigation.root.push(Routes.requestDetails, { arguments: argument });
  const controller = registry.find(RequestDetailsController, { routeArguments: argument });
  // Gives the controller's `onReady` a turn to run, so a page that leaves by itself is already
  // gone when this returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

function openDialog(): StackEntry {
  void showDialog(() => null);
  // Read right after showing, while the dialog is still the top entry; this is the entry
  // `confirmCancel` is later asked to close.
  return navigation.root.top as StackEntry;
}

describe("cancelling a sent request", () => {
  it("closes the dialog and the page, shows the toast and reloads the Sent list and the quota", async () => {
    const request = await sentRequest();
    const controller = await openPage(request);
    const dialog = openDialog();
    // The dialog has to close first: the page is closed only when it is the top entry, and an open
    // dialog would keep it from being that.
    await controller.confirmCancel(dialog);
    expect(names()).toEqual([Routes.main]);
    expect([messages, reloads, quotaReloads]).toEqual([["Your request has been removed."], 1, 1]);
    expect(fx.last(`/api/discovery/requests/${request.id}/cancel`, "DELETE")).toBeTruthy();
    const after = await fx.api.getSentFriendRequests();
    expect(after.isFailure ? undefined : after.value[0]?.status).toBe("cancelled");
  });

  it("with the dialog closed by the user during a slow cancel, still ends on the shell, not on nothing", async () => {
    const request = await sentRequest();
    const controller = await openPage(request);
    const dialog = openDialog();
    // Holds the answer back for 300 ms, which leaves time to remove the dialog while the call is
    // still running.
    await fx.control("delay-next", { path: cancelPath, ms: 300 });
    const cancel = controller.confirmCancel(dialog);
    // Can be checked without waiting, because the flag is set before the first `await` in
    // `confirmCancel`.
    expect(controller.isCancelling).toBe(true);
    navigation.root.remove(dialog);
    await cancel;
    // The dialog is no longer in the stack, so closing it is skipped and just the details page
    // goes. Closing two entries blindly would have taken the shell too.
    expect(names()).toEqual([Routes.main]);
    expect([messages, reloads, controller.isCancelling]).toEqual([
      ["Your request has been removed."],
      1,
      false,
    ]);
  });

  it("a second tap while the call runs sends nothing more; a failure keeps the dialog", async () => {
    const request = await sentRequest();
    const controller = await openPage(request);
    const dialog = openDialog();
    await fx.control("fail-next", { path: cancelPath, status: 500 });
    // Both calls start before either can finish. The first sets `isCancelling` synchronously, so
    // the second returns at the guard and a single request reaches the server.
    await Promise.all([controller.confirmCancel(dialog), controller.confirmCancel(dialog)]);
    expect(fx.count(`/api/discovery/requests/${request.id}/cancel`)).toBe(1);
    expect(names()).toEqual([Routes.main, Routes.requestDetails, "dialog"]);
    // A failed call returns before the toast and the reloads, but after the flag is reset, so the
    // user can try again from the dialog that is still open.
    expect([messages, reloads, quotaReloads, controller.isCancelling]).toEqual([[], 0, 0, false]);
  });
});

describe("the page's argument", () => {
  it("something else than a request (a push's data map) leaves at once and sends nothing", async () => {
    await fx.signIn();
    // A plain object fails the `instanceof RequestModel` check in `onInit`, so `request` stays
    // undefined and `onReady` closes the page.
    const controller = await openPage({ route: Routes.requestDetails, requestId: "r1" });
    expect(controller.request).toBeUndefined();
    expect(names()).toEqual([Routes.main]);
    // Even a direct call must stop at the missing request, before the API is reached.
    await controller.confirmCancel();
    expect(fx.seen.filter((r) => r.path.includes("/cancel"))).toEqual([]);
  });

  it("back to discover goes one step back, to the shell", async () => {
    // Needs no sign-in, since the model is built locally and stepping back sends nothing.
    const controller = await openPage(RequestModel.fromJson({ id: "r1", status: 2 }));
    expect(names()).toEqual([Routes.main, Routes.requestDetails]);
    controller.backToDiscover();
    expect(names()).toEqual([Routes.main]);
  });
});
