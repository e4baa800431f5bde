// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigation } from "./app_navigation";
import { ChatSignalRService } from "./core/services/chat_signalr_service";
import { SignalRService } from "./core/services/signalr_service";
import { AppStorage } from "./core/storage/app_storage";
import { EmailController } from "./features/email/email_controller";
import { ListChatsController } from "./features/list_chats/list_chats_controller";
import { LoginPagerController } from "./features/login/login_pager_controller";
import { MainController } from "./features/main/main_controller";
import { NotificationsController } from "./features/notifications/notifications_controller";
import { PhoneNumberController } from "./features/phone_number/phone_number_controller";
import { ProfileController } from "./features/profile/profile_controller";
import { SettingController } from "./features/setting/setting_controller";
import { SplashController } from "./features/splash/splash_controller";
import { Navigation } from "./framework/navigation";
import type { Controller } from "./framework/reactive";
import { registry } from "./framework/registry";
import { installFakePlatform } from "./testing/fake_platform";

/**
 * Replaced before each test, so page stacks and route arguments from one test cannot reach the
 * next.
 */
let nav: Navigation;
beforeEach(async () => {
  // The registry is one shared module-level object. It is reset before the storage is looked up; a
  // later reset would take away the storage just initialised.
  registry.reset();
  // The signed-in shell's pages build the hub clients, which read the preferences.
  installFakePlatform();
  await registry.find(AppStorage).init();
  // The table is passed as a function, so reading it is left to Navigation.
  nav = new Navigation(() => AppNavigation.routes, registry);
});

describe("route table", () => {
  it("holds the 34 routes in their order", () => {
    // The comparison is by position, so adding, renaming or moving a route fails here until this
    // list is changed too.
    expect(AppNavigation.routes.map((r) => r.name)).toEqual([
      "/splash",
      "/onboarding",
      "/welcome",
      "/sign-up",
      "/complete-profile",
      "/email",
      "/login",
      "/forgot-password",
      "/reset-password",
      "/create-new-password",
      "/reset-password-success",
      "/identity-verification",
      "/choice-method",
      "/face-scan-instruction",
      "/face-scan",
      "/verification-success",
      "/verification",
      "/phone-number",
      "/profile",
      "/edit-profile",
      "/phone-change",
      "/email-change",
      "/visibility-preview",
      "/language",
      "/setting",
      "/discovery",
      "/main",
      "/chat",
      "/list-chats",
      "/request-details",
      "/ai-support",
      "/notification-status",
      "/notifications",
      "/blocked-users",
    ]);
    // Checks identity, not equality: a getter that rebuilt the table at each read would pass the
    // comparison above but fail here.
    expect(AppNavigation.routes).toBe(AppNavigation.routes);
  });

  it("loads a screen for every route, and only the splash comes with the first page", async () => {
    const [splash, ...rest] = AppNavigation.routes;
    expect(splash?.screen).toBeTruthy();
    for (const route of rest) {
      // The route name is the assertion message, so a failure inside the loop tells which route it
      // was.
      expect(route.load, route.name).toBeTypeOf("function");
      const page = await route.load?.();
      expect(page?.screen, route.name).toBeTruthy();
    }
    // Importing every screen for the first time takes a while on a busy machine.
  }, 120_000);

  it("knows only its own names", () => {
    expect(nav.hasRoute("/chat")).toBe(true);
    expect(nav.hasRoute("/admin")).toBe(false);
  });

  it("replacing the splash by onboarding closes and removes the splash controller", async () => {
    // The promise of push is left unawaited; the test waits for settled() instead, after which the
    // page's binding has run.
    void nav.push("/splash");
    await nav.root.settled();
    // Taken before the replacement, because afterwards the registry no longer holds the controller
    // and isClosed can only be read through this reference.
    const splash = registry.find(SplashController);
    void nav.replace("/onboarding");
    await nav.root.settled();
    expect(splash.isClosed).toBe(true);
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  it("the login route loads its screen and registers its three controllers lazily", async () => {
    void nav.push("/login", { arguments: { tab: 1 } });
    await nav.root.settled();
    for (const type of [LoginPagerController, EmailController, PhoneNumberController]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    // The bindings only registered factories, so this lookup is what builds the pager controller.
    // The tab given to push must arrive through nav.arguments in its routeArguments.
    expect(registry.find(LoginPagerController, { routeArguments: nav.arguments }).routeArguments).toEqual({
      tab: 1,
    });
  });

  // Both routes of each pair bind the same controller class, so the second binding meets a
  // registration that already exists.
  it.each<[string, string, new () => Controller]>([
    ["/profile", "/edit-profile", ProfileController],
    ["/profile", "/visibility-preview", ProfileController],
    ["/setting", "/language", SettingController],
  ])("%s then %s and back keeps the same shared controller", async (first, second, type) => {
    void nav.push(first);
    await nav.root.settled();
    const owner = registry.find(type);
    void nav.push(second);
    await nav.root.settled();
    // The second route's binding has run by now and must have left the first route's instance in
    // place.
    expect(registry.find(type)).toBe(owner);
    // Popping the second page must not close the controller, since the first page registered it
    // and is still on the stack.
    nav.back();
    expect(registry.find(type)).toBe(owner);
    expect(owner.isClosed).toBe(false);
    nav.back(); // the first route cannot pop: it is the only page
    // Replacing the owning route is what finally closes the shared controller.
    void nav.replace("/welcome");
    await nav.root.settled();
    expect(owner.isClosed).toBe(true);
  });

  it("the notification center creates its controller only when none is registered", async () => {
    void nav.push("/profile");
    await nav.root.settled();
    void nav.push("/notifications");
    await nav.root.settled();
    // Nothing beneath registered this controller, so the instance belongs to the notifications
    // route and closes when that page is popped.
    const own = registry.find(NotificationsController);
    nav.back();
    expect(own.isClosed).toBe(true);
    expect(registry.isRegistered(NotificationsController)).toBe(false);

    void nav.clearAndPush("/main");
    await nav.root.settled();
    // The signed-in shell comes with both hub clients, registered for the app's whole life.
    expect(registry.delete(SignalRService)).toBe(false);
    expect(registry.delete(ChatSignalRService)).toBe(false);
    // The binding of /main only registers MainController lazily. This lookup forces it to be built
    // before the notifications and chat list controllers are checked.
    registry.find(MainController);
    const shells = registry.find(NotificationsController);
    expect(registry.isRegistered(ListChatsController)).toBe(true);
    void nav.push("/notifications");
    await nav.root.settled();
    nav.back();
    // Opposite of the first half: an instance existed before the page was pushed, so the page
    // borrows it and popping leaves it open.
    expect(registry.find(NotificationsController)).toBe(shells);
    expect(shells.isClosed).toBe(false);
  });

  it("a tab navigator builds its pages from the table and falls back to its root route", async () => {
    void nav.push("/main");
    await nav.root.settled();
    const tab = nav.createNested(1, "/list-chats");
    // An unknown name pushed in the tab yields a second "/list-chats" entry, the root route given
    // to createNested, instead of failing.
    void nav.push("/no-such-page", { id: 1 });
    await nav.navigator(1).settled();
    void nav.push("/notifications", { id: 1 });
    await nav.navigator(1).settled();
    expect(tab.stack.map((e) => e.name)).toEqual(["/list-chats", "/list-chats", "/notifications"]);
    // Pushes with an id go to that tab's stack only; the root stack still holds just the shell.
    expect(nav.root.stack.map((e) => e.name)).toEqual(["/main"]);
  });
});
