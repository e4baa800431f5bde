/*
 * Checks how VerificationController turns its route arguments into a phone login or a password
 * reset, and what each flow sends when a code is verified or asked for again. A case starts a
 * controller by hand, writes the code straight into its text controller, and watches spies on the
 * ApiService held in the registry, on navigation or on the session helper. A new code for the
 * phone flow comes from PhoneNumberController, so the cases that expect one register it first. The
 * code field's cleaning function is covered here as well, apart from the controller.
 */
import axios from "axios";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import { ForgotPasswordResModel } from "../../core/models/auth/forgot_password_res_model";
import { LoginResModel } from "../../core/models/auth/login_res_model";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { VerificationRequestModel } from "../../core/models/auth/verfication_request/verification_request_model";
import { VerifyResetPasswordResModel } from "../../core/models/auth/verify_reset_password_res_model";
import { ApiService } from "../../core/network/api_service";
import { failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { SessionUtils } from "../../core/utils/session_utils";
import { i18n } from "../../framework/i18n";
import { navigation } from "../../framework/navigation";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { PhoneNumberController } from "../phone_number/phone_number_controller";
import { cleanCode } from "./code_field";
import { VerificationController } from "./verification_controller";

beforeAll(async () => {
  // The tables are loaded before they are handed to i18n, and the locale is fixed to English
  // because a toast is later compared by its English text.
  await AppTranslations.loadAll();
  i18n.configure({ tables: AppTranslations.keys, rtlLanguages: ["ar", "fa"] });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

beforeEach(() => {
  installFakePlatform();
  // The tests fetch this same instance from the registry and spy on its methods, so the controller
  // has to find its service there too.
  registry.put(ApiService, new ApiService(axios.create()));
});

afterEach(() => {
  // navigation, toasts and SessionUtils are shared objects, so a spy left in place would answer
  // for the next test; the registry is emptied for the same reason.
  vi.restoreAllMocks();
  registry.reset();
});

function open(args: unknown): VerificationController {
  const c = new VerificationController();
  // Passes in the arguments that the route would supply; the flow, target and code length are read
  // only after this.
  c._start({ routeArguments: args });
  return c;
}

function typeCode(c: VerificationController, code: string): void {
  // Goes past the field and its cleaning, so the controller has to notice the new text by itself.
  c.codeController.setText(code);
}

/**
 * A real instance, because the controller checks the class of the answer and drops a look-alike
 * object.
 */
const grant = new VerificationRequestModel("g-1");

describe("arguments", () => {
  it.each([
    ["none", undefined, { login: false, reset: false, target: "", cells: 6, channel: 2 }],
    [
      "phone login",
      { phoneNumber: "+4915112345678", data: grant },
      { login: true, reset: false, target: "+4915112345678", cells: 6, channel: 2 },
    ],
    [
      "reset by e-mail",
      { fromForgotPassword: true, target: "ann@quorvi.test" },
      { login: false, reset: true, target: "ann@quorvi.test", cells: 4, channel: 1 },
    ],
    [
      "reset by phone",
      { fromForgotPassword: true, target: "+905321234567" },
      { login: false, reset: true, target: "+905321234567", cells: 6, channel: 2 },
    ],
    [
      "fromResetPassword",
      { fromResetPassword: true, target: "a@b.co" },
      { login: false, reset: true, target: "a@b.co", cells: 4, channel: 1 },
    ],
    [
      "a text true does not select the reset",
      { fromForgotPassword: "true", target: "a@b.co" },
      { login: false, reset: false, target: "a@b.co", cells: 4, channel: 1 },
    ],
    [
      "email before target",
      { fromForgotPassword: true, email: "e@b.co", target: "+4915112345678" },
      { login: false, reset: true, target: "e@b.co", cells: 4, channel: 1 },
    ],
    [
      "phone method skips email",
      { fromForgotPassword: true, method: ResetMethod.phone, email: "e@b.co", target: "+4915112345678" },
      { login: false, reset: true, target: "+4915112345678", cells: 6, channel: 2 },
    ],
    [
      "phoneNumber wins over the reset keys",
      { phoneNumber: "+491511234567", fromForgotPassword: true, target: "x@y.co" },
      { login: true, reset: false, target: "+491511234567", cells: 6, channel: 2 },
    ],
  ])("%s", (_name, args, want) => {
    const c = open(args);
    expect({
      login: c.isPhoneLogin,
      reset: c.isResetFlow,
      target: c.target,
      cells: c.codeLength,
      channel: c.channel,
    }).toEqual(want);
  });

  it("keeps the grant only when it is a code-request answer", () => {
    expect(open({ phoneNumber: "+491511234567", data: grant }).grant.grantToken).toBe("g-1");
    // The plain object has the right field but not the class, so its token must not be taken over.
    expect(
      open({ phoneNumber: "+491511234567", data: { grantToken: "raw" } }).grant.grantToken,
    ).toBeUndefined();
    // The reset flow keeps the grant by the same rule, though no phone number is present.
    expect(open({ fromForgotPassword: true, target: "a@b.co", data: grant }).grant.grantToken).toBe("g-1");
  });
});

describe("code completeness", () => {
  it("is complete at exactly the code length", () => {
    const c = open({ fromForgotPassword: true, target: "a@b.co" });
    typeCode(c, "123");
    expect(c.isCodeComplete).toBe(false);
    typeCode(c, "1234");
    expect(c.isCodeComplete).toBe(true);
    // Deleting a digit must make the code incomplete again, so completeness has to follow the text
    // and not latch once reached.
    typeCode(c, "123");
    expect(c.isCodeComplete).toBe(false);
  });

  // Cleaning comes before cutting: "12ab34" for 4 cells gives "1234", where cutting first would
  // leave "12". Arabic-Indic and Persian digits are turned into 0 to 9 before the filter, which
  // would otherwise remove them.
  it.each([
    ["12ab34", 4, "1234"],
    ["123456789", 6, "123456"],
    [" 98-76 54 ", 6, "987654"],
    ["abc", 4, ""],
    ["٤٥٦٧", 4, "4567"],
    ["۱۲۳۴۵۶", 6, "123456"],
  ])("cleans %j for %i cells to %j", (text, cells, want) => {
    expect(cleanCode(text, cells)).toBe(want);
  });
});

describe("onApiVerify", () => {
  it("does nothing before the code is complete", async () => {
    const verify = vi.spyOn(registry.find(ApiService), "verifyResetPassword");
    const c = open({ fromForgotPassword: true, target: "a@b.co" });
    // Two digits of the four an e-mail reset needs, so the call must return before it reaches the
    // service.
    typeCode(c, "12");
    await c.onApiVerify();
    expect(verify).not.toHaveBeenCalled();
  });

  it("replaces the code screen by the new-password screen on an accepted reset code", async () => {
    const verify = vi
      .spyOn(registry.find(ApiService), "verifyResetPassword")
      .mockResolvedValue(succeeded(new VerifyResetPasswordResModel("rs-1", undefined, true)));
    // Stubbed because no routes are installed here; replacing, not pushing, keeps the used code
    // screen from being returned to.
    const off = vi.spyOn(navigation, "replace").mockResolvedValue(undefined);
    const c = open({ fromForgotPassword: true, target: "ann@quorvi.test" });
    typeCode(c, "4321");
    await c.onApiVerify();
    // An e-mail target sends channel 1, and oobCode goes out as an explicit null instead of being
    // left out.
    expect(verify.mock.calls[0]?.[0].toJson()).toEqual({
      target: "ann@quorvi.test",
      channel: 1,
      code: "4321",
      oobCode: null,
    });
    expect(off).toHaveBeenCalledWith("/create-new-password", { arguments: { resetSessionToken: "rs-1" } });
    expect(c.isLoading).toBe(false);
  });

  // The first case is a call that worked but whose body says no. It still carries the token
  // "rs-1", so a token alone must not let the user through.
  it.each([
    ["an answer without success", succeeded(new VerifyResetPasswordResModel("rs-1", undefined, false))],
    ["a failure", failed<VerifyResetPasswordResModel>(ServerFailure.constant)],
  ])("keeps the code and stays on %s", async (_name, answer) => {
    vi.spyOn(registry.find(ApiService), "verifyResetPassword").mockResolvedValue(answer);
    const off = vi.spyOn(navigation, "replace");
    // A phone target needs six cells, so "123456" is complete and the request really goes out;
    // with an e-mail target the method would stop early and prove nothing.
    const c = open({ fromForgotPassword: true, target: "+905321234567" });
    typeCode(c, "123456");
    await c.onApiVerify();
    expect(off).not.toHaveBeenCalled();
    // The typed code stays for the user to correct, and the busy flag is down so that another try
    // is possible.
    expect([c.codeController.text, c.isCodeComplete, c.isLoading]).toEqual(["123456", true, false]);
  });

  it("signs in with the grant after a verified phone code", async () => {
    const login = LoginResModel.fromJson({ accessToken: "a", refreshToken: "r" });
    const verify = vi.spyOn(registry.find(ApiService), "verify").mockResolvedValue(succeeded(login));
    const done = vi.spyOn(SessionUtils, "handleLoginSuccess").mockResolvedValue(undefined);
    const c = open({ phoneNumber: "+491511234567", data: grant });
    typeCode(c, "654321");
    await c.onApiVerify();
    // The phone request carries the grant's token and, unlike the reset request, no channel.
    expect(verify.mock.calls[0]?.[0].toJson()).toEqual({
      target: "+491511234567",
      code: "654321",
      grantToken: "g-1",
    });
    // The login answer is passed on as it came, and the stack is cleared so that going back does
    // not lead to the sign-in pages.
    expect(done).toHaveBeenCalledWith(login, { clearStack: true });
  });

  it("asks for a new code instead of verifying when the grant has no token", async () => {
    const verify = vi.spyOn(registry.find(ApiService), "verify");
    const toast = vi.spyOn(toasts, "message").mockImplementation(() => {});
    const phone = new PhoneNumberController();
    registry.put(PhoneNumberController, phone);
    let answer: (grant: VerificationRequestModel) => void = () => {};
    // The promise's resolver is kept in answer, so the request stays open until the test chooses
    // to finish it.
    const send = vi
      .spyOn(phone, "onApiSendSms")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = open({ phoneNumber: "+491511234567" });
    typeCode(c, "654321");
    // This await ends while the SMS request is still open, which shows that onApiVerify does not
    // wait for the new code; if it did, the test would hang here, as the answer comes further
    // down.
    await c.onApiVerify();
    expect(toast).toHaveBeenCalledWith("The code has been sent to you");
    // Busy while the new code is asked for: a second tap sends nothing.
    expect(c.isLoading).toBe(true);
    await c.onApiVerify();
    expect(send).toHaveBeenCalledOnce();
    answer(new VerificationRequestModel("g-2"));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.grant.grantToken).toBe("g-2");
    // The code typed for the missing grant is not sent later either, even once "g-2" has arrived.
    expect(verify).not.toHaveBeenCalled();
  });
});

describe("resend", () => {
  it("clears the code, hides the link and asks the reset endpoint again", async () => {
    const forgot = vi
      .spyOn(registry.find(ApiService), "forgotPassword")
      .mockResolvedValue(succeeded(ForgotPasswordResModel.fromJson({ success: true })));
    const c = open({ fromForgotPassword: true, target: "ann@quorvi.test" });
    typeCode(c, "1234");
    // The link is switched on by hand, as no countdown runs here.
    c.setCanResend(true);
    c.sendCode();
    // Checked before anything is awaited: the link and the old code must go at once, not when the
    // server answers.
    expect([c.canResend, c.codeController.text, c.isCodeComplete]).toEqual([false, "", false]);
    // sendCode is not awaited, so the end of the request is seen by polling the busy flag.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(forgot).toHaveBeenCalledWith(1, "ann@quorvi.test");
  });

  it("keeps the old grant when the new request fails, and skips it without a phone form", async () => {
    const phone = new PhoneNumberController();
    registry.put(PhoneNumberController, phone);
    // An undefined answer is how a failed SMS request looks to the controller; the grant "g-1"
    // must survive it.
    vi.spyOn(phone, "onApiSendSms").mockResolvedValue(undefined);
    const c = open({ phoneNumber: "+491511234567", data: grant });
    await c.reCallApi();
    expect(c.grant.grantToken).toBe("g-1");
    // Emptying the registry takes the phone form away while the test still holds the controller,
    // so asking again must end quietly and leave the busy flag down.
    registry.reset();
    await expect(c.reCallApi()).resolves.toBeUndefined();
    expect(c.isLoading).toBe(false);
  });
});
