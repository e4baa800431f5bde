import axios from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerLogoutSteps } from "../../dependency_injection";
import { VoiceCacheManager } from "../../features/chat/voice/voice_cache_manager";
import { registerVoiceServices } from "../../features/chat/voice/voice_services";
import { ListChatsController } from "../../features/list_chats/list_chats_controller";
import { NotificationsController } from "../../features/notifications/notifications_controller";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import type { FakeDeviceInfo } from "../../platform/device_info_fake";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { LoginResModel } from "../models/auth/login_res_model";
import { UserResModel } from "../models/auth/user_res_model";
import { BaseResModel } from "../network/base_res_model";
import { type CallResult, succeeded } from "../network/call_result";
import { RefreshClient } from "../network/token_refresher";
import { PlatformServices } from "../services/platform_services";
import { AppStorage } from "../storage/app_storage";
import { BOX_KEY_ENTRY, StorageHive } from "../storage/hive/storage_hive";
import { SessionUtils } from "./session_utils";

let fx: StandInFixture;

beforeEach(async () => {
  // Access tokens live 60 seconds on the server's clock; the refresh test moves that clock 60,001
  // ms to get just past the end.
  fx = await startStandIn({ accessTokenTtlMs: 60_000 });
});
afterEach(async () => {
  // Undoes the spies on the push service and the API, so a mocked rejection does not reach the
  // next test.
  vi.restoreAllMocks();
  await fx.close();
});

/**
 * Route names from the bottom of the root stack to the top.
 */
const routes = () => navigation.root.stack.map((entry) => entry.name);

/**
 * Without a user the model's user stays undefined, which handleLoginSuccess treats like an
 * incomplete profile.
 */
function loginWith(user: Record<string, unknown> | undefined): LoginResModel {
  return new LoginResModel({
    accessToken: "a",
    refreshToken: "r",
    sessionId: "s",
    user: user === undefined ? undefined : UserResModel.fromJson(user),
  });
}

describe("handleLoginSuccess", () => {
  it("stores the session first, then routes a complete profile to the main screen, clearing the stack", async () => {
    void navigation.push("/login");
    const pending = SessionUtils.handleLoginSuccess(
      loginWith({ isCompleteProfile: true, isCompleteFaceScan: true }),
    );
    // Read before the promise is awaited: handleLoginSuccess runs synchronously into saveUser, so
    // the session must be readable by then for later requests to carry it.
    expect(registry.find(StorageHive).getUser()?.accessToken).toBe("a");
    await pending;
    await vi.waitFor(() => expect(routes()).toEqual(["/main"]));
    // This flag is written by markProfileCompleted, which nobody waits for; the face-scan flag is
    // awaited before the routing.
    expect(registry.find(AppStorage).getBool("is_complete_profile")).toBe(true);
    expect(registry.find(AppStorage).getBool("face_scan_completed")).toBe(true);
  });

  it.each([
    ["a login without a user", undefined, false, ["/splash", "/login", "/complete-profile"]],
    [
      "an incomplete profile",
      { isCompleteProfile: false },
      false,
      ["/splash", "/login", "/complete-profile"],
    ],
    ["an incomplete profile with clearStack", { isCompleteProfile: false }, true, ["/complete-profile"]],
  ])("%s goes to the profile completion", async (_name, user, clearStack, expected) => {
    void navigation.push("/login");
    await SessionUtils.handleLoginSuccess(loginWith(user), { clearStack });
    // The stack starts with "/splash" and "/login". A plain push adds the completion page on top,
    // while clearStack leaves it alone, so the user cannot go back.
    expect(routes()).toEqual(expected);
    // The flags stay unset rather than becoming false: handleLoginSuccess only ever writes true.
    expect(registry.find(AppStorage).getBool("is_complete_profile")).toBeUndefined();
    expect(registry.find(AppStorage).getBool("face_scan_completed")).toBeUndefined();
  });

  it("puts the current push token into the device record, and goes on when there is none", async () => {
    fx.platform.push.token = "push-7";
    await SessionUtils.handleLoginSuccess(loginWith(undefined));
    // The device record is saved without being awaited, so the token may arrive after the login
    // has finished.
    await vi.waitFor(() =>
      expect(registry.find(StorageHive).getDevice()).toMatchObject({
        fcmToken: "push-7",
        deviceId: "device-under-test",
      }),
    );
    vi.spyOn(fx.platform.push, "getToken").mockRejectedValue(new Error("no play services"));
    await SessionUtils.handleLoginSuccess(loginWith(undefined));
    // The rejection is caught before any save is reached, so the earlier token stays in the
    // record.
    expect(registry.find(StorageHive).getDevice()?.fcmToken).toBe("push-7");
  });
});

describe("logout", () => {
  // Fills the app with both kinds of state: preferences that logout keeps, and the progress flags,
  // pending sign-up and controllers that it removes.
  async function signedInWithEverything() {
    const session = await fx.signIn();
    for (const [key, value] of [
      ["language_code", "tr_TR"],
      ["app_lock_enabled", true],
      ["location_sharing_enabled", false],
      ["telegram_login_config", "{}"],
      ["is_complete_profile", true],
      ["face_scan_completed", true],
    ] as const) {
      await registry.find(AppStorage).set(key, value);
    }
    await registry.find(StorageHive).savePendingRegistration('{"resumeToken":"r"}');
    // Logout deletes a registered controller only if its type was handed to deleteAtLogout.
    registry.put(NotificationsController, new NotificationsController());
    registry.put(ListChatsController, new ListChatsController());
    return session;
  }

  it("empties the voice cache, waiting for it", async () => {
    registerLogoutSteps();
    await fx.signIn();
    registerVoiceServices();
    await registry.find(VoiceCacheManager).putBytes("/api/files/v", new Uint8Array([1, 2, 3]));
    await SessionUtils.logout();
    expect(await registry.find(VoiceCacheManager).getCachedFile("/api/files/v")).toBeUndefined();
    expect(await new VoiceCacheManager().getCachedFile("/api/files/v")).toBeUndefined();
  });

  it("empties the voice cache a run that opened no chat left from an earlier one", async () => {
    registerLogoutSteps();
    await fx.signIn();
    await new VoiceCacheManager().putBytes("/api/files/old", new Uint8Array([1, 2, 3]));
    expect(registry.isRegistered(VoiceCacheManager)).toBe(false);
    await SessionUtils.logout();
    expect(await new VoiceCacheManager().getCachedFile("/api/files/old")).toBeUndefined();
  });

  it("ends the session and keeps the device record, the store's key and every other preference", async () => {
    const { login } = await signedInWithEverything();
    await SessionUtils.logout();
    const told = fx.last("/api/auth/logout");
    expect(told.body).toEqual({ deviceId: "device-under-test" });
    // The request still carries the old token because logout tells the server before it deletes
    // the user; the other order would leave it without a session.
    expect(told.headers.authorization).toBe(`Bearer ${login.accessToken}`);
    expect(registry.find(StorageHive).getUser()).toBeUndefined();
    expect(registry.find(StorageHive).getPendingRegistration()).toBeUndefined();
    expect(registry.find(StorageHive).getDevice()?.deviceId).toBe("device-under-test");
    expect(fx.keyStore.keys.has(BOX_KEY_ENTRY)).toBe(true);
    // Both flag removals are started but not awaited by logout.
    await vi.waitFor(() => {
      expect(registry.find(AppStorage).getBool("is_complete_profile")).toBeUndefined();
      expect(registry.find(AppStorage).getBool("face_scan_completed")).toBeUndefined();
    });
    expect(registry.find(AppStorage).getString("language_code")).toBe("tr_TR");
    expect(registry.find(AppStorage).getBool("app_lock_enabled")).toBe(true);
    expect(registry.find(AppStorage).getBool("location_sharing_enabled")).toBe(false);
    expect(registry.find(AppStorage).getString("telegram_login_config")).toBe("{}");
    expect(registry.isRegistered(NotificationsController)).toBe(false);
    expect(registry.isRegistered(ListChatsController)).toBe(false);
    expect(routes()).toEqual(["/welcome"]);
    expect(SessionUtils.isLogin()).toBe(false);
  });

  it("with forceBack shows the welcome screen before the server answers; without, only at the end", async () => {
    await fx.signIn();
    await fx.control("delay-next", { path: "/api/auth/logout", ms: 100 });
    const forced = SessionUtils.logout({ forceBack: true });
    // Checked without awaiting: with forceBack the route changes before runLogout reaches its
    // first await.
    expect(routes()).toEqual(["/welcome"]);
    await forced;

    await fx.signIn();
    void navigation.clearAndPush("/main");
    // The server's answer to the logout is held until the test lets it go.
    let answer!: () => void;
    const held = new Promise<CallResult<BaseResModel>>((resolve) => {
      answer = () => resolve(succeeded(new BaseResModel()));
    });
    // Only this one call is held; later calls use the real method again.
    const told = vi.spyOn(fx.api, "logout").mockReturnValueOnce(held);
    const plain = SessionUtils.logout();
    // The request goes out only after the services are loaded and the hubs disconnected, so its
    // start has to be waited for.
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    expect(routes()).toEqual(["/main"]);
    answer();
    await plain;
    expect(routes()).toEqual(["/welcome"]);
  });

  it("without a device record tells the server no device id; calls that meet a running logout join it", async () => {
    await fx.signIn();
    // With the record gone, the device id is undefined and travels as null in the body.
    await registry.find(StorageHive).deviceBox?.clear();
    // The first call stores its promise synchronously and the other two get that same promise, so
    // the third call's forceBack has no effect.
    await Promise.all([
      SessionUtils.logout(),
      SessionUtils.logout(),
      SessionUtils.logout({ forceBack: true }),
    ]);
    expect(fx.count("/api/auth/logout")).toBe(1);
    expect(fx.last("/api/auth/logout").body).toEqual({ deviceId: null });
  });

  it("a failed server request does not stop the logout", async () => {
    await fx.signIn();
    // Logout neither looks at the call's result nor lets a thrown error through, so the local
    // clean-up runs either way.
    await fx.control("fail-next", { path: "/api/auth/logout", status: 500 });
    await SessionUtils.logout();
    expect(SessionUtils.isLogin()).toBe(false);
    expect(routes()).toEqual(["/welcome"]);
  });
});

describe("getDeviceInfo", () => {
  it("builds the device record once per install, with a random id of its own", async () => {
    await registry.find(StorageHive).deviceBox?.clear();
    const platform = registry.find(PlatformServices).deviceInfo as FakeDeviceInfo;
    platform.current = { name: "Google Pixel 8", type: "android", osVersion: "14", appVersion: "2.3.0" };
    await SessionUtils.getDeviceInfo();
    expect(registry.find(StorageHive).getDevice()).toMatchObject({
      deviceId: "fake-device-1",
      deviceName: "Google Pixel 8",
      deviceType: "android",
      osVersion: "14",
      appVersion: "2.3.0",
      ipAddress: "",
      fcmToken: "",
    });
    platform.current = { ...platform.current, osVersion: "15", appVersion: "2.4.0" };
    await SessionUtils.getDeviceInfo();
    expect(registry.find(StorageHive).getDevice()).toMatchObject({
      deviceId: "fake-device-1",
      osVersion: "14",
    });
  });

  it("never fails", async () => {
    await registry.find(StorageHive).deviceBox?.clear();
    const platform = registry.find(PlatformServices).deviceInfo as FakeDeviceInfo;
    platform.failWith = new Error("no device plugin");
    await expect(SessionUtils.getDeviceInfo()).resolves.toBeUndefined();
    expect(registry.find(StorageHive).getDevice()).toBeUndefined();
  });
});

describe("refreshAccessToken", () => {
  it("joins the HTTP client's refresh: one refresh request for both", async () => {
    const { login } = await fx.signIn();
    fx.server.state.advanceClock(60_001);
    // Started together with an expired token, both need a refresh; a count of one shows that they
    // shared it.
    const [call, refreshed] = await Promise.all([
      fx.api.getProfileDetail(),
      SessionUtils.refreshAccessToken(),
    ]);
    expect(call.isFailure).toBe(false);
    expect(refreshed).toBe(true);
    expect(fx.count("/api/auth/refresh")).toBe(1);
    // The refresh also replaces the refresh token, so the old one must not remain stored.
    expect(registry.find(StorageHive).getUser()?.refreshToken).not.toBe(login.refreshToken);
  });

  it("without a refresh token gives false and changes nothing: no request, no toast, no logout", async () => {
    // An empty refresh token is falsy, so the outcome is "refused" before TokenRefresher is asked.
    const login = new LoginResModel({ accessToken: "a", refreshToken: "" });
    await registry.find(StorageHive).saveUser(login);
    expect(await SessionUtils.refreshAccessToken()).toBe(false);
    expect(fx.count("/api/auth/refresh")).toBe(0);
    expect(fx.count("/api/auth/logout")).toBe(0);
    expect(fx.errorToasts()).toEqual([]);
    expect(registry.find(StorageHive).getUser()).toEqual(login);
    expect(routes()).toEqual(["/splash"]);
    await registry.find(StorageHive).deleteUser();
    // Having no session at all takes the same early return as a session without a refresh token.
    expect(await SessionUtils.refreshAccessTokenOutcome()).toBe("refused");
    expect(fx.count("/api/auth/refresh")).toBe(0);
  });

  it("tells a refused session (signed out) from a failed attempt (kept)", async () => {
    const { login, userId } = await fx.signIn();
    registry.put(RefreshClient, new RefreshClient(axios.create({ baseURL: "http://127.0.0.1:9" })));
    expect(await SessionUtils.refreshAccessTokenOutcome()).toBe("failed");
    expect(registry.find(StorageHive).getUser()?.refreshToken).toBe(login.refreshToken);

    // Puts back a client that reaches the server; otherwise the revoked session would also read as
    // "failed".
    registry.put(RefreshClient, RefreshClient.create());
    fx.server.state.sessions.revokeUser(userId);
    expect(await SessionUtils.refreshAccessTokenOutcome()).toBe("refused");
    expect(SessionUtils.isLogin()).toBe(false);
  });
});

it("markProfileCompleted and isCompleteProfile", async () => {
  // Undefined, not false, means that the flag was never set.
  expect(SessionUtils.isCompleteProfile()).toBeUndefined();
  SessionUtils.markProfileCompleted();
  await vi.waitFor(() => expect(SessionUtils.isCompleteProfile()).toBe(true));
});
