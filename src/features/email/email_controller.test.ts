/*
 * Checks the e-mail form's controller in two settings. The account check runs on fake timers
 * against a hand-made ApiService whose answers each test releases itself, so delays and late
 * replies can be placed exactly. Signing in runs against a server started for each test, and the
 * assertions read the requests it received, the stored user, the navigation stack and the error
 * toasts. Both groups enter text through one helper that acts as the form's fields would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../core/network/api_service";
import { type CallResult, failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { StorageHive } from "../../core/storage/hive/storage_hive";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { EmailController, emailCheckDelayMs } from "./email_controller";

/**
 * Updates the text controller and then reports the change, since setting the text and notifying
 * the form are separate calls. A test that made just one of them would leave the two out of step.
 */
function type(c: EmailController, field: "email" | "password", text: string): void {
  if (field === "email") {
    c.emailController.setText(text);
    c.onChangeTextField(text);
  } else {
    c.passwordController.setText(text);
    c.onChangePasswordField(text);
  }
}

describe("the account check", () => {
  // Runs parallel to asked: answers[0] settles the call that put asked[0] there. A call stays open
  // until its test settles it.
  let answers: Array<(result: CallResult<boolean>) => void>;
  let asked: string[];
  beforeEach(() => {
    // Must come before a test types anything, so that the delay timers are fake ones which
    // advanceTimersByTime can move.
    vi.useFakeTimers();
    answers = [];
    asked = [];
    // The double has emailExists and nothing else, hence the cast; a call to another service
    // method would throw.
    registry.put(ApiService, {
      emailExists: (email: string) => {
        asked.push(email);
        return new Promise<CallResult<boolean>>((resolve) => answers.push(resolve));
      },
    } as unknown as ApiService);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("waits 600 ms after the last keystroke of either field, sends the trimmed address once, and shows the answer", async () => {
    const c = new EmailController();
    type(c, "email", " ada@example.com ");
    expect(c.isCheckingEmail).toBe(true);
    vi.advanceTimersByTime(emailCheckDelayMs - 1);
    // Typing the password restarts the wait. At 599 ms the address alone was 1 ms short, and 599
    // ms later, 1198 ms in all, still nothing has been asked; the next millisecond completes 600
    // after the last keystroke.
    type(c, "password", "S");
    vi.advanceTimersByTime(emailCheckDelayMs - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(["ada@example.com"]);
    answers[0]?.(succeeded(false));
    // The async variant also lets promise callbacks run, so the controller has taken in the answer
    // before the assertions.
    await vi.runAllTimersAsync();
    expect(c.isCheckingEmail).toBe(false);
    expect(c.accountExists).toBe(false);

    // Only the password changes: the same address is not asked again.
    type(c, "password", "Secret12");
    vi.advanceTimersByTime(emailCheckDelayMs * 2);
    expect(asked).toHaveLength(1);
    expect(c.isFormValid).toBe(true);
  });

  it("drops an answer that comes after the address changed, and counts a failed check as an account", async () => {
    const c = new EmailController();
    type(c, "email", "ada@example.com");
    vi.advanceTimersByTime(emailCheckDelayMs);
    type(c, "email", "bob@example.com");
    answers[0]?.(succeeded(true));
    // Two microtask turns let the late answer reach the controller without moving the clock.
    // Running the timers here would fire Bob's check as well and hide the state in between.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.accountExists).toBeUndefined();
    expect(c.isCheckingEmail).toBe(true);
    vi.advanceTimersByTime(emailCheckDelayMs);
    expect(asked).toEqual(["ada@example.com", "bob@example.com"]);
    answers[1]?.(failed(ServerFailure.constant));
    await vi.runAllTimersAsync();
    // A failure can't tell whether the address is known, and the form then goes on as if it had an
    // account.
    expect(c.accountExists).toBe(true);
  });

  it("an invalid address clears the last check, so the same valid address is asked again", async () => {
    const c = new EmailController();
    type(c, "email", "ada@example.com");
    vi.advanceTimersByTime(emailCheckDelayMs);
    answers[0]?.(succeeded(true));
    await vi.runAllTimersAsync();
    type(c, "email", "ada@example");
    // The emptied lastQueriedEmail is what allows the repeat: with the old address still there,
    // the check would be skipped as already asked.
    expect([c.accountExists, c.isCheckingEmail, c.lastQueriedEmail]).toEqual([undefined, false, ""]);
    type(c, "email", "ada@example.com");
    vi.advanceTimersByTime(emailCheckDelayMs);
    expect(asked).toEqual(["ada@example.com", "ada@example.com"]);
  });

  it("closing cancels a pending check", () => {
    const c = new EmailController();
    type(c, "email", "ada@example.com");
    c._close();
    vi.advanceTimersByTime(emailCheckDelayMs * 2);
    expect(asked).toEqual([]);
  });
});

describe("signing in", () => {
  let fx: StandInFixture;
  beforeEach(async () => {
    fx = await startStandIn();
  });
  afterEach(() => fx.close());

  // Registers, confirms and completes an account in that order, as the last step needs the resume
  // token returned by the first. No profile is filled in, which is why a later sign-in leads to
  // profile completion.
  async function account(email: string, password: string): Promise<void> {
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${fx.server.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { data: Record<string, unknown> }).data;
    };
    const registered = await post("/api/auth/register", { email, password });
    await fx.control("confirm-registration", { email });
    await post("/api/auth/register/complete", { resumeToken: registered.registrationResumeToken });
  }

  it("sends the password exactly as typed and the address trimmed, then opens profile completion on top", async () => {
    await account("ada@example.com", "Secret12 ");
    // Gives the stack a known bottom entry, so the final assertion can tell a page pushed on top
    // from one that replaced it.
    void navigation.clearAndPush("/welcome");
    const c = new EmailController();
    type(c, "email", "  ada@example.com ");
    type(c, "password", "Secret12 ");
    await c.onLoginWithApi();
    expect(fx.last("/api/auth/login").body).toMatchObject({
      email: "ada@example.com",
      password: "Secret12 ",
    });
    expect(registry.find(StorageHive).getUser()).toBeDefined();
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/welcome", "/complete-profile"]);
    c._close();
  });

  it("a refused sign-in leaves the form as it was and only the request's toast speaks", async () => {
    await account("ada@example.com", "Secret12");
    const c = new EmailController();
    type(c, "email", "ada@example.com");
    type(c, "password", "Wrong123");
    // Not awaited yet, so the loading flag can be seen while the request is under way.
    const pending = c.onLoginWithApi();
    expect(c.isLoading).toBe(true);
    await pending;
    expect(c.isLoading).toBe(false);
    // Compares the whole list, so a second toast from the controller would fail the test as surely
    // as a wrong text.
    expect(fx.errorToasts()).toEqual([["Wrong e-mail or password.", undefined]]);
    expect(registry.find(StorageHive).getUser()).toBeUndefined();
    expect(c.passwordController.text).toBe("Wrong123");
    c._close();
  });

  it("asks for both fields before sending anything", async () => {
    const c = new EmailController();
    type(c, "email", "ada@example.com");
    await c.onLoginWithApi();
    // Counts requests at the server, which shows that the empty password stopped the sign-in
    // before anything was sent.
    expect(fx.count("/api/auth/login")).toBe(0);
    expect(fx.errorToasts()).toEqual([["Please enter both email and password", "Error"]]);
    c._close();
  });
});
