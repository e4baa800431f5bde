// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS } from "../../core/i18n/tables/en_us";
import { NearbyUserModel } from "../../core/models/discovery/nearby_user_model";
import { ApiService } from "../../core/network/api_service";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { SignalRService } from "../../core/services/signalr_service";
import { AppStorage } from "../../core/storage/app_storage";
import { i18n } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { DiscoveryController } from "./discovery_controller";
import { DiscoveryNewTab } from "./discovery_new_tab";

let platform: FakePlatform;
let hub: SignalRService;
let c: DiscoveryController;
/**
 * Holds the resolver of the latest dismissSuggestion call. A test calls it to decide when, and
 * with what, the server answers; until then the dismissal stays pending.
 */
let dismissAnswer: (result: CallResult<unknown>) => void;
let errors: string[];

/**
 * The extra fields are spread last, so a test can override any default as well as add fields such
 * as avatarUrl or linkedInUrl.
 */
const person = (userId: string, extra: Record<string, unknown> = {}) =>
  NearbyUserModel.fromJson({ userId, nickname: `person_${userId}`, age: 30, distanceMeter: 80, ...extra });

// Builds a fresh hub, API stub and controller for each test. The hub must be registered under
// SignalRService because the tab looks it up there to learn whether sharing is on; without it the
// tab would show only the sharing-off view.
beforeEach(async () => {
  platform = installFakePlatform();
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  await registry.find(AppStorage).init();
  hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
  // Each of the listed loads ends in a failure, so the tests run on the values the controller has
  // before any successful load, such as the message limit of 5.
  const failedLoad = async () => failed(ServerFailure.constant);
  registry.put(ApiService, {
    getDiscoveryRequestsLimit: failedLoad,
    getDiscoveryRadius: failedLoad,
    getDiscoveryFilters: failedLoad,
    getReceivedFriendRequests: failedLoad,
    getSentFriendRequests: failedLoad,
    dismissSuggestion: () => new Promise((resolve) => (dismissAnswer = resolve)),
  } as unknown as ApiService);
  errors = [];
  // Error toasts are collected instead of drawn, so a test can compare the exact list of messages.
  vi.spyOn(toasts, "error").mockImplementation((message) => void errors.push(message));
  vi.spyOn(toasts, "message").mockImplementation(() => {});
  c = registry.put(DiscoveryController, new DiscoveryController());
  // An empty async act lets promise callbacks that are already queued, such as those of the failed
  // loads, run before the test body starts.
  await act(async () => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders first and fills the hub afterwards, so the people reach the tab through observation, as
 * they would when the hub sends an update.
 */
function show(...people: NearbyUserModel[]) {
  const view = render(<DiscoveryNewTab c={c} />);
  act(() => hub.nearbyUsers.set(people));
  return view;
}

/**
 * Returns the ids in DOM order, which runs from the back of the stack to the front: the last id is
 * the card on top.
 */
const cardIds = (container: HTMLElement) =>
  [...container.querySelectorAll(".q-card-stack-card .q-disc-card")].map((el) =>
    el.getAttribute("data-user-id"),
  );

describe("the card stack", () => {
  // With four people a, b, c and d, only the first three get a card, and they are listed back to
  // front as c, b, a. The fourth is not rendered.
  it.each([
    [1, ["a"]],
    [2, ["b", "a"]],
    [4, ["c", "b", "a"]],
  ])("%i people show at most three cards, the first on top", (n, shown) => {
    const { container } = show(...["a", "b", "c", "d"].slice(0, n).map((id) => person(id)));
    expect(cardIds(container)).toEqual(shown);
  });

  it("a person without a photo gets the placeholder; one with a path gets it after the API host", () => {
    const { container } = show(person("a"), person("b", { avatarUrl: "/api/files/b.jpg" }));
    // With two people the card behind comes first in the DOM, so b is "behind" and a is "top".
    const [behind, top] = [...container.querySelectorAll(".q-card-stack-card")];
    expect(top?.querySelector("[data-photo='placeholder']")).not.toBeNull();
    expect(behind?.querySelector("img")?.getAttribute("src")).toBe(`${location.origin}/api/files/b.jpg`);
  });

  it("dismissing swipes the card away at once; the person leaves only when the server confirms", async () => {
    vi.useFakeTimers();
    try {
      const { container } = show(person("a"), person("b"));
      // Both cards in the stack have a Remove button. The last one in the DOM belongs to the top
      // card, which is a.
      fireEvent.click(screen.getAllByRole("button", { name: "Remove" }).at(-1) as HTMLElement);
      await act(async () => vi.advanceTimersByTime(250));
      // The order has flipped from b, a to a, b: b is now on top, and a has gone round to the back
      // because it is still among the people.
      expect(cardIds(container)).toEqual(["a", "b"]);
      expect(c.nearbyUsers).toHaveLength(2);
      await act(async () => dismissAnswer(succeeded({})));
      expect(c.nearbyUsers.map((p) => p.userId)).toEqual(["b"]);
    } finally {
      // Restored in finally so that a failed expectation cannot leave fake timers running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  // The rows pin the swipe distance from both sides: 40 px is too short and 60 px is enough, in
  // either direction. The last column is the expected number of onSwipe calls.
  it.each([
    ["a drag of 40 px comes back", -40, ["b", "a"], 0],
    ["a drag of 60 px to the left flies out", -60, ["a", "b"], 1],
    ["a drag of 60 px to the right flies out", 60, ["a", "b"], 1],
  ])("%s, and nobody leaves the people", async (_, dx, shown, swipes) => {
    vi.useFakeTimers();
    try {
      const onSwipe = vi.spyOn(c, "onSwipe");
      const { container } = show(person("a"), person("b"));
      const top = container.querySelector('[data-depth="0"]') as HTMLElement;
      fireEvent.pointerDown(top, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
      // The pointer also moves 40 px down in each row, so the rows differ only in their horizontal
      // distance.
      fireEvent.pointerMove(top, { pointerId: 1, clientX: 200 + dx, clientY: 340 });
      fireEvent.pointerUp(top, { pointerId: 1, clientX: 200 + dx, clientY: 340 });
      await act(async () => vi.advanceTimersByTime(250));
      expect(cardIds(container)).toEqual(shown);
      expect(onSwipe).toHaveBeenCalledTimes(swipes);
      // A swipe only turns the stack. Removing a person takes dismissUser, which a drag does not
      // call.
      expect(c.nearbyUsers).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first two links use schemes other than the web's, and the third has a web scheme but no
  // host. Each must be stopped before it reaches the URL launcher.
  it.each(["javascript:alert(1)", "intent://x#Intent;end", "https://"])(
    "another person's LinkedIn link %s opens nothing and shows the error toast",
    async (link) => {
      show(person("a", { linkedInUrl: link }));
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: /LinkedIn/ }));
      });
      expect(platform.urlLauncher.opened).toEqual([]);
      expect(errors).toEqual(["Could not open the link. Please try again."]);
    },
  );
});

describe("the views", () => {
  it("sharing off wins over a location service that is off too; a missing permission shows the location-off view", async () => {
    // Both causes are switched off together, so the sharing text can appear only if sharing is
    // checked first.
    platform.geolocation.setServiceEnabled(false);
    await act(async () => hub.setSharingEnabled(false));
    show(person("a"));
    expect(screen.getByText("Location sharing is off")).toBeTruthy();
    // Unmounts the first view before a second one is rendered; otherwise both would be in the
    // document when the text is searched.
    cleanup();
    await act(async () => hub.setSharingEnabled(true));
    platform.geolocation.setServiceEnabled(true);
    platform.geolocation.permission = "denied";
    // Makes the controller read the changed service and permission now, so the next render works
    // with the new values.
    await act(async () => c._checkLocationStatus());
    show(person("a"));
    expect(screen.getByText("Your location is Off")).toBeTruthy();
  });

  it("nobody nearby shows the empty view without the info box; the info box reads the limit 5 before a load", () => {
    const { container } = show();
    expect(screen.getByText("No one nearby yet")).toBeTruthy();
    expect(container.querySelector(".q-disc-info")).toBeNull();
    act(() => hub.nearbyUsers.set([person("a")]));
    // The limit request failed in the setup, so the 5 here is the controller's starting value and
    // not a server answer.
    expect(screen.getByText("You can message up to 5 people.")).toBeTruthy();
  });
});
