/*
 * Checks where the splash sends the user once its delay is over, and in which order it navigates
 * and talks to the pending sign-up service. Each test starts with "/splash" as the only page,
 * prepares a session or a fake service, runs `decideAfterDelay`, and then reads the route stack.
 * The stack and the fake's call log together show what happened before and after leaving the
 * splash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RegistrationResumeOutcome,
  RegistrationResumeService,
} from "../../core/services/registration_resume_service";
import { AppStorage } from "../../core/storage/app_storage";
import { installRoutes, navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { SplashController, splashDelayMs } from "./splash_controller";

let fx: StandInFixture;
beforeEach(async () => {
  fx = await startStandIn();
  // Only the route names matter here, so each screen renders nothing.
  installRoutes(
    ["/splash", "/onboarding", "/main", "/complete-profile"].map((name) => ({ name, screen: () => null })),
  );
  void navigation.clearAndPush("/splash");
});
afterEach(async () => {
  // A fake left behind would be found by the next test's decision and change its route.
  registry.delete(RegistrationResumeService, { force: true });
  // An `expect` that fails inside `decideAfterDelay` skips the switch back to real timers there,
  // so it is repeated here.
  vi.useRealTimers();
  await fx.close();
});

/**
 * Comparing the whole stack also proves that the splash was replaced and not merely covered.
 */
const routes = () => navigation.root.stack.map((e) => e.name);

async function decideAfterDelay(): Promise<void> {
  // The fake must be in place before `checkLogin`, which sets its timer at once. Promises are left
  // alone.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  const c = new SplashController();
  c.checkLogin();
  // At 1999 ms nothing may have moved; the next millisecond completes the 2000.
  vi.advanceTimersByTime(splashDelayMs - 1);
  expect(routes()).toEqual(["/splash"]);
  vi.advanceTimersByTime(1);
  vi.useRealTimers();
  // A real zero timer lets the promise steps of `decide` finish before the test looks. Under the
  // fake clock it would never fire.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the splash's decision", () => {
  it.each([
    [true, "/main"],
    [undefined, "/complete-profile"],
    [false, "/complete-profile"],
  ])("signed in with the profile flag %s: %s after 2 s", async (flag, route) => {
    await fx.signIn();
    // For `undefined` the flag stays unwritten; the controller compares with `=== true`, so a
    // missing flag counts as incomplete.
    if (flag !== undefined) await registry.find(AppStorage).set("is_complete_profile", flag);
    await decideAfterDelay();
    expect(routes()).toEqual([route]);
  });

  it("signed out without the service: onboarding", async () => {
    expect(registry.isRegistered(RegistrationResumeService)).toBe(false);
    await decideAfterDelay();
    expect(routes()).toEqual(["/onboarding"]);
  });

  function service(record: unknown, outcome: RegistrationResumeOutcome) {
    const calls: string[] = [];
    const fake = {
      pendingRecord: record,
      check: vi.fn(async () => {
        // Noting the stack at the time of the call lets one list prove both the order of calls and
        // the page they ran on.
        calls.push(`check on ${routes().join(",")}`);
        return outcome;
      }),
      present: vi.fn((o: RegistrationResumeOutcome) => calls.push(`present ${o} on ${routes().join(",")}`)),
    };
    // The cast is needed because the fake has just the three members that `decide` uses.
    registry.put(RegistrationResumeService, fake as unknown as RegistrationResumeService);
    return { fake, calls };
  }

  it.each([
    [RegistrationResumeOutcome.pending],
    [RegistrationResumeOutcome.refused],
    [RegistrationResumeOutcome.failed],
  ])(
    "a pending sign-up that ends %s: onboarding first, then the service presents over it",
    async (outcome) => {
      const { fake, calls } = service({ email: "a@b.co" }, outcome);
      await decideAfterDelay();
      expect(fake.check).toHaveBeenCalledWith({ present: false });
      expect(calls).toEqual(["check on /splash", `present ${outcome} on /onboarding`]);
    },
  );

  it("a sign-up that signs the user in leaves the navigation to the service", async () => {
    // The fake navigates nowhere, so a stack still at "/splash" shows that the controller itself
    // did not move.
    const { fake } = service({ email: "a@b.co" }, RegistrationResumeOutcome.signedIn);
    await decideAfterDelay();
    expect(routes()).toEqual(["/splash"]);
    expect(fake.present).not.toHaveBeenCalled();
  });

  it("nothing pending: no check, onboarding, and the service is told 'none'", async () => {
    // The fake would answer `pending` if asked, so `none` reaching `present` can only be the
    // controller's own default.
    const { fake } = service(undefined, RegistrationResumeOutcome.pending);
    await decideAfterDelay();
    expect(fake.check).not.toHaveBeenCalled();
    expect(fake.present).toHaveBeenCalledWith(RegistrationResumeOutcome.none);
    expect(routes()).toEqual(["/onboarding"]);
  });
});
