import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStorage } from "../../core/storage/app_storage";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { GoogleSignInError } from "../../platform/google_sign_in";
import type { FakeGoogleSignIn } from "../../platform/google_sign_in_fake";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { providersWaitMs, TELEGRAM_LOGIN_CONFIG_KEY, WelcomeController } from "./welcome_controller";

let fx: StandInFixture;
beforeEach(async () => {
  // A new fixture for each test, so stored values, request counts and toasts start afresh.
  fx = await startStandIn();
});
afterEach(async () => {
  // Real timers come back first, so that closing the fixture does not run on a test's fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fx.close();
});

describe("the provider row", () => {
  it("shows at once with a cached configuration, and a later answer replaces it", async () => {
    await registry
      .find(AppStorage)
      .set(TELEGRAM_LOGIN_CONFIG_KEY, JSON.stringify({ enabled: true, botUsername: "old_bot" }));
    // The 300 ms delay leaves a gap in which the cached configuration can be seen before the
    // answer replaces it.
    await fx.control("delay-next", { path: "/api/auth/telegram/config", ms: 300 });
    const c = new WelcomeController();
    // Not awaited yet: the cached part runs synchronously within this call, so the next two checks
    // already see its result.
    const loading = c._loadTelegramConfig();
    expect(c.providersReady).toBe(true);
    expect(c.telegramConfig?.botUsername).toBe("old_bot");
    await loading;
    // The stored text is read back so that the shown configuration and the cached one are compared
    // with each other.
    const fresh = JSON.parse(registry.find(AppStorage).getString(TELEGRAM_LOGIN_CONFIG_KEY) ?? "{}");
    expect(c.telegramConfig?.toJson()).toEqual(fresh);
    c._close();
  });

  it("without a cache and without an answer it shows after 1.5 s, and an unreadable cache counts as none", async () => {
    // JSON.parse throws on this text, which has to lead to the same wait as an empty cache.
    await registry.find(AppStorage).set(TELEGRAM_LOGIN_CONFIG_KEY, "{not json");
    // Twice the waiting limit, so the row can only have been shown by the timer.
    await fx.control("delay-next", { path: "/api/auth/telegram/config", ms: 3000 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = new WelcomeController();
    void c._loadTelegramConfig();
    expect(c.providersReady).toBe(false);
    // 1499 ms is still too early; the single millisecond after it reaches the limit.
    vi.advanceTimersByTime(providersWaitMs - 1);
    expect(c.providersReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.providersReady).toBe(true);
    expect(c.telegramConfig).toBeUndefined();
    c._close();
  });
});

describe("Google sign-in", () => {
  // Sets what the fake's next sign-in does: return a token or throw.
  function google(next: () => Promise<string>): FakeGoogleSignIn {
    const fake = fx.platform.googleSignIn;
    fake.next = next;
    return fake;
  }

  it.each([
    ["a closed account picker", new GoogleSignInError("canceled", "closed"), []],
    [
      "any other error",
      new GoogleSignInError("network", "down"),
      [["Google sign-in didn't work. Please try again.", undefined]],
    ],
  ])("%s ends quietly or with the Google toast, spinner gone", async (_name, error, toasts) => {
    google(async () => {
      throw error;
    });
    const c = new WelcomeController();
    const running = c.callApiGoogleLogin();
    // The busy flag is set before the first await, so it can be checked while the call is still
    // running.
    expect(c.googleBusy).toBe(true);
    await running;
    expect(c.googleBusy).toBe(false);
    expect(fx.errorToasts()).toEqual(toasts);
    // Without an ID token, the server must not be asked at all.
    expect(fx.count("/api/auth/firebase")).toBe(0);
    c._close();
  });

  it("an empty token ends silently; the stand-in's test token signs in and opens profile completion on top", async () => {
    void navigation.clearAndPush("/welcome");
    google(async () => "");
    const c = new WelcomeController();
    await c.callApiGoogleLogin();
    expect(fx.count("/api/auth/firebase")).toBe(0);
    const { idToken } = await fx.control("google-id-token", { email: "gina@example.com" });
    google(async () => String(idToken));
    await c.callApiGoogleLogin();
    // Welcome stays underneath, so profile completion was pushed on top of it and did not replace
    // it.
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/welcome", "/complete-profile"]);
    expect(c.googleBusy).toBe(false);
    c._close();
  });
});

describe("leaving with the back key", () => {
  it.each([
    [1900, [false, true]],
    [2100, [false, false]],
  ])("two presses %i ms apart", async (gap, expected) => {
    // Only Date is faked, as shouldExit compares clock readings and uses no timer.
    vi.useFakeTimers({ toFake: ["Date"], now: 10_000 });
    const hint = vi.spyOn(toasts, "message");
    const c = new WelcomeController();
    const first = await c.shouldExit();
    vi.setSystemTime(10_000 + gap);
    const second = await c.shouldExit();
    expect([first, second]).toEqual(expected);
    // After 2100 ms the second press counts as a new first one, so the hint appears twice; after
    // 1900 ms it leaves and shows no second hint.
    expect(hint).toHaveBeenCalledTimes(expected[1] ? 1 : 2);
    expect(hint).toHaveBeenCalledWith("Hit back again to exit");
    c._close();
  });
});
