// The e-mail and the phone change against the real stand-in: the two steps, the guards, the resend and
// the confirmation's outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountryList } from "../../core/constants/country_list";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { STEP_ADDRESS, STEP_CODE } from "./contact_change_controller";
import { EmailChangeController } from "./email_change_controller";
import { PhoneChangeController } from "./phone_change_controller";

/**
 * Filled anew before each test, so no test sees the requests, messages or navigation calls of
 * another.
 */
let fx: StandInFixture;
let userId: string;
let messages: string[];
let back: ReturnType<typeof vi.fn<(result?: unknown) => boolean>>;

// Both kinds of toast land in one array, with "success: " in front of the success ones, so a test
// can check kind, text and order together. `navigation.back` is replaced by a function that goes
// nowhere and returns true; the tests read its calls to see whether, and with what, the page would
// have closed.
beforeEach(async () => {
  fx = await startStandIn();
  userId = (await fx.signIn()).userId;
  messages = [];
  vi.spyOn(toasts, "message").mockImplementation((text) => void messages.push(text));
  vi.spyOn(toasts, "success").mockImplementation((_title, text) => void messages.push(`success: ${text}`));
  back = vi.fn((_result?: unknown) => true);
  vi.spyOn(navigation, "back").mockImplementation(back);
});
// Both controllers are deleted though a test registers only one, and one test has already deleted
// its own, so `registry.delete` has to accept a class that is not registered.
afterEach(async () => {
  vi.restoreAllMocks();
  registry.delete(EmailChangeController);
  registry.delete(PhoneChangeController);
  await fx.close();
});

/**
 * Asks the fixture for the codes issued to this target and takes the last one, or an empty string
 * if there is none. The encoding matters for phone numbers: a bare "+" in a query string would be
 * read as a space.
 */
async function lastCode(target: string): Promise<string> {
  const { codes } = (await fx.control(`codes?target=${encodeURIComponent(target)}`)) as {
    codes: { code: string }[];
  };
  return codes.at(-1)?.code ?? "";
}

/**
 * Raises the first digit by one, with 9 going to 0: "1234" becomes "2234" and "9876" becomes
 * "0876". The result has the same length but is never the same code, so it passes the length check
 * and is refused only by the confirmation call.
 */
function wrongOf(code: string): string {
  return code.replace(/^./, (d) => String((Number(d) + 1) % 10));
}

describe("the e-mail change", () => {
  it.each([
    ["  anna@quorvi.test  ", true],
    ["Anna.Lee@Quorvi.TEST", true],
    ["anna@quorvi.t", false],
    ["änna@quorvi.test", false],
    ["anna@quorvi", false],
    ["", false],
  ])("takes %j as an address: %s", (text, valid) => {
    const c = registry.put(EmailChangeController, new EmailChangeController());
    c.emailText.setText(text);
    // On the address step `canContinue` returns `isTargetValid`, so the two values have to agree
    // for every text.
    expect([c.isEmailValid, c.canContinue]).toEqual([valid, valid]);
  });

  it("sends the code to the trimmed address, confirms only four digits, and goes back with the address", async () => {
    const c = registry.put(EmailChangeController, new EmailChangeController());
    c.emailText.setText("  new@quorvi.test ");
    await c.onContinue();
    expect([c.step, c.targetEmail, messages]).toEqual([
      STEP_CODE,
      "new@quorvi.test",
      ["The code has been sent to you"],
    ]);
    expect(fx.last("/api/profile/email/request").body).toEqual({ email: "new@quorvi.test" });
    const code = await lastCode("new@quorvi.test");

    // Three digits: the button does nothing.
    c.codeText.setText(code.slice(0, 3));
    await c.onContinue();
    expect(fx.count("/api/profile/email/confirm")).toBe(0);

    // A wrong code keeps what was typed for correcting.
    c.codeText.setText(wrongOf(code));
    await c.onContinue();
    // The 1 is `STEP_CODE`. The busy flag is down again, so the corrected code can be sent at
    // once, and nothing has gone back yet.
    expect([c.codeText.text, c.step, c.isBusy, back.mock.calls.length]).toEqual([wrongOf(code), 1, false, 0]);

    c.codeText.setText(code);
    await c.onContinue();
    // `toMatchObject` checks these two fields and lets the body carry others.
    expect(fx.last("/api/profile/email/confirm").body).toMatchObject({ email: "new@quorvi.test", code });
    expect(messages.at(-1)).toBe("success: Your email has been added to your account.");
    expect(back).toHaveBeenCalledWith("new@quorvi.test");
    // Read from the server's own state, which shows that the address was stored and not just
    // reported as saved.
    expect(fx.server.state.users.get(userId)?.email).toBe("new@quorvi.test");
  });

  it("resends only once the countdown allowed it, to the same address, staying on the code step", async () => {
    const c = registry.put(EmailChangeController, new EmailChangeController());
    c.emailText.setText("new@quorvi.test");
    await c.onSendCode();
    const first = c.grantToken;
    c.codeText.setText("12");
    // `canResend` is still false here, so this call returns before any request and the count stays
    // at 1.
    await c.onResend();
    expect(fx.count("/api/profile/email/request")).toBe(1);

    // On the page the countdown makes this call when it ends; calling it directly spares the test
    // the 60 seconds.
    c.setCanResend(true);
    await c.onResend();
    expect(fx.count("/api/profile/email/request")).toBe(2);
    // A successful resend empties the half-typed "12", locks the resend again and raises the
    // counter to 2, which restarts the countdown on the page.
    expect([c.step, c.codeText.text, c.canResend, c.codeRequests]).toEqual([STEP_CODE, "", false, 2]);
    expect(c.grantToken).not.toBe(first);
  });

  it("a refused request leaves the address step and the button working", async () => {
    await fx.control("fail-next", { path: "/api/profile/email/request", status: 409 });
    const c = registry.put(EmailChangeController, new EmailChangeController());
    c.emailText.setText("taken@quorvi.test");
    await c.onSendCode();
    // The controller returns on a failed result before it touches the step or shows a message, so
    // the only toast is the error one counted below.
    expect([c.step, c.isBusy, messages]).toEqual([STEP_ADDRESS, false, []]);
    expect(fx.errorToasts()).toHaveLength(1);
  });

  it("takes a second tap while a call runs as nothing, and an answer after the page closed changes nothing", async () => {
    await fx.control("delay-next", { path: "/api/profile/email/request", ms: 300 });
    const c = registry.put(EmailChangeController, new EmailChangeController());
    c.emailText.setText("new@quorvi.test");
    // Not awaited on purpose: the method runs up to its first real wait before it returns, so
    // `isBusy` is already true on the next line and the second call is turned away.
    const running = c.onSendCode();
    expect(c.isBusy).toBe(true);
    await c.onSendCode();
    // Plays the part of leaving the page while the answer is still on its way. When it arrives,
    // the controller finds itself closed and leaves step and messages alone.
    registry.delete(EmailChangeController);
    await running;
    expect(fx.count("/api/profile/email/request")).toBe(1);
    expect([c.step, messages]).toEqual([STEP_ADDRESS, []]);
  });
});

describe("the phone change", () => {
  // Blanks and the leading zero are dropped before the dialling code is put in front. In the first
  // row the 49 after the zero belongs to the national number, so it must stay: "0491 1234567"
  // becomes +49 and 4911234567.
  it.each([
    ["DE", "0491 1234567", "+494911234567"],
    ["DE", "01701234567", "+491701234567"],
    ["TR", "532 123 45 67", "+905321234567"],
  ])("with %s, %j is sent as %s", async (iso, typed, sent) => {
    const c = registry.put(PhoneChangeController, new PhoneChangeController());
    const country = CountryList.byIsoCode(iso);
    // If the lookup found nothing, the controller would keep Germany, and the Turkish row would
    // then fail on its expected +90.
    if (country) c.onPickCountry(country);
    c.numberText.setText(typed);
    await c.onSendCode();
    expect(fx.last("/api/profile/phone/request").body).toEqual({ phoneNumber: sent });
    expect([c.targetNumber, c.step]).toEqual([sent, STEP_CODE]);
  });

  it("starts with Germany, needs six digits, then confirms a six-digit code and goes back without a result", async () => {
    const c = registry.put(PhoneChangeController, new PhoneChangeController());
    expect(c.selectedCountry.isoCode).toBe("DE");
    // Five digits, one below the minimum, so `onContinue` sends nothing; the six digits set next
    // are just enough.
    c.numberText.setText("17012");
    await c.onContinue();
    expect(fx.count("/api/profile/phone/request")).toBe(0);
    c.numberText.setText("170123");
    c.onPickCountry(CountryList.byIsoCode("TR") ?? c.selectedCountry);
    expect(c.isNumberValid).toBe(true);
    c.onPickCountry(CountryList.byIsoCode("DE") ?? c.selectedCountry);
    c.numberText.setText("01701234567");
    await c.onContinue();
    const code = await lastCode("+491701234567");
    // `lastCode` gives an empty string when no code was issued, so this check catches that here
    // and not in a confusing failure further down.
    expect(code).toHaveLength(6);

    c.codeText.setText(code.slice(0, 5));
    expect(c.canContinue).toBe(false);
    c.codeText.setText(wrongOf(code));
    await c.onContinue();
    expect([c.codeText.text, back.mock.calls.length]).toEqual([wrongOf(code), 0]);
    c.codeText.setText(code);
    await c.onContinue();
    expect(messages.at(-1)).toBe("success: Phone number verified and saved.");
    expect(back).toHaveBeenCalledWith(undefined);
    expect(fx.server.state.users.get(userId)?.profile).toMatchObject({
      phoneNumber: "+491701234567",
      isPhoneVerified: true,
    });
  });
});
