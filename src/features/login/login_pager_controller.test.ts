/*
 * Checks how the login pager picks its starting tab, reacts to taps and runs the passkey sign-in.
 * Controllers are built by hand, started with _start and closed with _close, since the page
 * controller cannot be read before the start. The passkey cases put a fake PasskeyService in the
 * registry and read the results from the toasts and the navigation stack of a shared fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoginResModel } from "../../core/models/auth/login_res_model";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { PasskeyService } from "../../core/services/passkey_service";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { initialTabOf, LoginPagerController } from "./login_pager_controller";

describe("the tab the route asks for", () => {
  // Integers are clamped: 5 becomes min(1, 5) = 1 and -1 becomes max(0, -1) = 0. The string "1",
  // the fraction 1.5, the array and missing values are not clamped but fall back to 0.
  it.each([
    [{ tab: 5 }, 1],
    [{ tab: 1 }, 1],
    [{ tab: 0 }, 0],
    [{ tab: -1 }, 0],
    [{ tab: "1" }, 0],
    [{ tab: 1.5 }, 0],
    [undefined, 0],
    [[1], 0],
    [{}, 0],
  ])("%j opens tab %i", (args, tab) => {
    expect(initialTabOf(args)).toBe(tab);
    const c = new LoginPagerController();
    c._start({ routeArguments: args });
    expect(c.currentTab).toBe(tab);
    expect(c.pageController.position).toBe(tab);
    c._close();
  });

  it("a tap on the other segment switches at once; a tap on the selected one does nothing", () => {
    const c = new LoginPagerController();
    c._start({});
    // The spy calls through, so the real page controller still receives the animation request.
    const animate = vi.spyOn(c.pageController, "animateToPage");
    c.onTabTap(0);
    expect(animate).not.toHaveBeenCalled();
    c.onTabTap(1);
    expect(c.currentTab).toBe(1);
    expect(animate).toHaveBeenCalledWith(1, 250, expect.any(Function));
    c._close();
  });
});

describe("passkey sign-in", () => {
  let fx: StandInFixture;
  beforeEach(async () => {
    fx = await startStandIn();
  });
  afterEach(async () => {
    // The fake was registered as permanent, hence the forced removal; without it the next test
    // could find this one's answer.
    registry.delete(PasskeyService, { force: true });
    await fx.close();
  });

  // Registers a service whose login gives the wanted result and returns the mock for counting
  // calls. A test may call it again to change the answer midway.
  function answer(result: () => Promise<CallResult<LoginResModel | undefined>>) {
    const login = vi.fn(result);
    registry.put(PasskeyService, { login } as unknown as PasskeyService, { permanent: true });
    return login;
  }

  it("runs once at a time; a dismissed prompt shows nothing and frees the link", async () => {
    // Holds the resolver of the pending login, so the test decides when the prompt ends. The
    // promise executor assigns it synchronously during the login call.
    let finish: (r: CallResult<LoginResModel | undefined>) => void = () => {};
    const login = answer(() => new Promise((resolve) => (finish = resolve)));
    const c = new LoginPagerController();
    c._start({});
    // Deliberately not awaited: the method runs up to its first await, so the busy flag is already
    // set on the next line. The second call then returns at the guard without reaching the
    // service.
    const first = c.onPasskeyLogin();
    expect(c.isPasskeyBusy).toBe(true);
    await c.onPasskeyLogin();
    expect(login).toHaveBeenCalledTimes(1);
    finish(succeeded(undefined));
    await first;
    expect(c.isPasskeyBusy).toBe(false);
    expect(fx.errorToasts()).toEqual([]);
    c._close();
  });

  it("a failure shows its message in the error toast; a thrown error still frees the link", async () => {
    answer(async () => failed(new ServerFailure("The passkey didn't work. Please try again.")));
    const c = new LoginPagerController();
    c._start({});
    await c.onPasskeyLogin();
    expect(fx.errorToasts()).toEqual([["The passkey didn't work. Please try again.", undefined]]);
    answer(async () => {
      throw new Error("boom");
    });
    // The error passes through to the caller, as the controller has a finally but no catch; only
    // the flag is reset.
    await expect(c.onPasskeyLogin()).rejects.toThrow("boom");
    expect(c.isPasskeyBusy).toBe(false);
    c._close();
  });

  it("a login is stored and leads on to profile completion on top", async () => {
    const { login } = await fx.signIn();
    answer(async () => succeeded(login));
    // Makes the login page the only entry, so the final stack shows that profile completion was
    // added on top and did not replace it.
    void navigation.clearAndPush("/login");
    const c = new LoginPagerController();
    c._start({});
    await c.onPasskeyLogin();
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/login", "/complete-profile"]);
    c._close();
  });
});
