/*
 * Exercises the shell's controller against a fake platform and a real navigation stack, with
 * network replies stubbed and the hub's and foreground service's methods spied on where needed.
 * The first group covers setup on registration, position forwarding, tab changes and the back
 * rule; the second covers the location check from its guard to the closing of the permission
 * screen. The registry, the navigation stack and the spied objects are shared by the tests, so the
 * setup below rebuilds the starting state before each one. Many tests construct the controller
 * directly instead of registering it, which keeps the work of onInit out of their counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "../../core/navigation/routes";
import { ApiService } from "../../core/network/api_service";
import { succeeded } from "../../core/network/call_result";
import { LocationForegroundService } from "../../core/services/location_foreground_service";
import { SignalRService } from "../../core/services/signalr_service";
import { ShellControllers } from "../../core/session/session_services";
import { AppStorage } from "../../core/storage/app_storage";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { NotificationsController } from "../notifications/notifications_controller";
// Loaded ahead, so that opening it takes no time of its own under the test's clock.
import "./location_permission_screen";
import { type LocationPermissionArguments, MainController, TAB_CHATS, TAB_PROFILE } from "./main_controller";

let platform: FakePlatform;
let hub: SignalRService;
let shownMessages: string[];

// The fake platform goes in first, so that the steps after it already run against it.
beforeEach(async () => {
  platform = installFakePlatform();
  LocationForegroundService.resetForTests();
  await registry.find(AppStorage).init();
  hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
  // Two empty successes are enough for the list and notification controllers created below. The
  // cast hides that every other method is absent, so a test reaching further has to add its own
  // stub.
  registry.put(ApiService, {
    getConversations: async () => succeeded([]),
    getUnreadNotificationCount: async () => succeeded(0),
  } as unknown as ApiService);
  // The shell's page, beneath which nothing else is open.
  navigation.root.until(() => false);
  // The promise of the push is dropped because it would complete when the page closes. With this
  // one page in place, a stack length of 2 means exactly one screen lies above the shell.
  if (navigation.root.stack.length === 0) void navigation.root.pushScreen("shell", () => null);
  shownMessages = [];
  // Collects the texts in place of showing toasts, so tests can compare both their content and
  // their number.
  vi.spyOn(toasts, "message").mockImplementation((text) => void shownMessages.push(text));
});
// Fake timers left on would hang the next test that awaits settle(), and spies left on shared
// objects would carry their replacements over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which lets started work move
 * on. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const topName = () => navigation.root.top?.name;

describe("the shell", () => {
  it("creates the shell's list and notification controllers only when they are missing", () => {
    // As the shell's route hands them over.
    registry.put(
      ShellControllers,
      new ShellControllers(() => {
        registry.putIfAbsent(ListChatsController, () => new ListChatsController());
        registry.putIfAbsent(NotificationsController, () => new NotificationsController());
      }),
    );
    // Registered before the shell, so the identity check below proves that putIfAbsent kept this
    // instance, while the missing chat list was created.
    const notifications = registry.put(NotificationsController, new NotificationsController());
    // Registering, unlike plain construction, runs onInit, and that is what calls the hand-over
    // above.
    registry.put(MainController, new MainController());
    expect(registry.find(NotificationsController)).toBe(notifications);
    expect(registry.isRegistered(ListChatsController)).toBe(true);
  });

  it("hands the background task's positions to the discovery hub and ignores anything else", () => {
    const send = vi.spyOn(hub, "sendLocation").mockResolvedValue();
    const main = new MainController();
    // One valid position followed by an error object, a missing lng, a lat given as text, an array
    // and null. The single recorded call shows that the last five were dropped.
    for (const data of [
      { lat: 52.5, lng: 13.4 },
      { error: "no fix" },
      { lat: 52 },
      { lat: "52", lng: 13 },
      [1, 2],
      null,
    ]) {
      main._onReceiveTaskData(data);
    }
    expect(send.mock.calls).toEqual([[52.5, 13.4]]);
  });

  it("switching to Chats reloads the list quietly once; tapping the shown tab reloads nothing", async () => {
    const list = registry.put(ListChatsController, new ListChatsController());
    // Work set off by registering the list gets its turn before the spy is placed, so the count
    // below covers the tab changes alone.
    await settle();
    const fetch = vi.spyOn(list, "fetchConversations");
    const main = new MainController();
    main.changeTab(TAB_CHATS);
    // The index now equals currentTab, so changeTab returns before it reaches the reload.
    main.changeTab(TAB_CHATS);
    expect(fetch.mock.calls).toEqual([[{ silent: true }]]);
    expect(main.currentTab).toBe(TAB_CHATS);
  });

  it("back leads to Discover first, then asks twice within 2 s (inclusive) before leaving", async () => {
    // The clock stands still unless moved. The hint is first shown at 1,000,000. At 1,002,100 the
    // gap is 2,100 ms, too long, so the hint returns and the mark moves. At 1,004,100 the gap is
    // exactly 2,000 ms, which still counts as the second press.
    vi.useFakeTimers({ now: 1_000_000 });
    const main = new MainController();
    main.changeTab(TAB_PROFILE);
    expect(await main.onBack()).toBe("handled");
    expect(main.currentTab).toBe(0);
    expect(shownMessages).toEqual([]);

    expect(await main.onBack()).toBe("handled");
    expect(shownMessages).toEqual(["exit_hint"]);
    vi.setSystemTime(1_002_100);
    expect(await main.onBack()).toBe("handled");
    expect(shownMessages).toHaveLength(2);
    vi.setSystemTime(1_004_100);
    expect(await main.onBack()).toBe("exit");
    // The press that leaves the app does not move the mark; it stays at the last hint.
    expect(main.lastBackPressAt).toBe(1_002_100);
  });
});

describe("checkLocationService", () => {
  it.each([
    ["granted", "granted"],
    ["granted-limited", "grantedLimited"],
  ] as const)("service on and permission %s: shares at once, opens nothing", async (_, permission) => {
    platform.geolocation.permission = permission;
    const connect = vi.spyOn(hub, "connect").mockResolvedValue();
    const start = vi.spyOn(LocationForegroundService, "start").mockResolvedValue();
    // Called on an unregistered controller, so no check from onInit adds to the counts. One
    // connect and one start show that startSharing reached both.
    await new MainController().checkLocationService();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(topName()).toBe("shell");
  });

  it("does nothing while the user keeps location sharing off", async () => {
    await hub.setSharingEnabled(false);
    // With the service off, a check that got past the sharing guard would stop the foreground
    // service and open the screen, so the two expectations below can really fail.
    platform.geolocation.serviceEnabled = false;
    const stop = vi.spyOn(LocationForegroundService, "stop");
    await new MainController().checkLocationService();
    expect(stop).not.toHaveBeenCalled();
    expect(topName()).toBe("shell");
  });

  it("service off: stops the service, opens the screen 1 s later and stays guarded until it closes", async () => {
    vi.useFakeTimers();
    platform.geolocation.serviceEnabled = false;
    const stop = vi.spyOn(LocationForegroundService, "stop");
    const connect = vi.spyOn(hub, "connect").mockResolvedValue();
    const start = vi.spyOn(LocationForegroundService, "start").mockResolvedValue();
    const main = new MainController();
    let done = false;
    // Not awaited here: the promise stays pending until the permission screen closes, and the
    // steps in between are what the test looks at.
    const check = main.checkLocationService().then(() => (done = true));
    // The async variant also runs promise callbacks between timers, so the status reads and the
    // stop finish and the 1,000 ms delay begins. At 999 the stop has happened but nothing is open.
    await vi.advanceTimersByTimeAsync(999);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(topName()).toBe("shell");
    await vi.advanceTimersByTimeAsync(1);
    // After the delay the screen still comes through a dynamic import, which the fake clock does
    // not drive, hence the waiting.
    await vi.waitFor(() => expect(topName()).toBe(Routes.locationPermission));

    // A second call while the screen is open returns at once and opens nothing.
    await main.checkLocationService();
    expect(navigation.root.stack).toHaveLength(2);
    expect(main.isCheckingLocation).toBe(true);
    expect(done).toBe(false);

    const args = navigation.root.top?.args as LocationPermissionArguments;
    // Nothing is rendered in this test, so it plays the screen's part: it reports the grant, then
    // closes the page, which lets the pending check finish.
    args.onGranted();
    navigation.root.back();
    await check;
    expect(main.isCheckingLocation).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it("a failing step reaches the caller and releases the guard", async () => {
    // Rejects once; the later call falls back to the fake's own answer, which lets sharing start.
    vi.spyOn(platform.geolocation, "checkPermission").mockRejectedValueOnce(new Error("no facility"));
    const main = new MainController();
    await expect(main.checkLocationService()).rejects.toThrow("no facility");
    // The finally block has cleared the flag. Were it still set, the second check would return
    // early and connect would not be called.
    expect(main.isCheckingLocation).toBe(false);
    const connect = vi.spyOn(hub, "connect").mockResolvedValue();
    await main.checkLocationService();
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
