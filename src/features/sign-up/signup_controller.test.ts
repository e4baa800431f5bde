/*
 * Exercises the sign-up form's controller without drawing a page: the tests write into its text
 * controllers, read the derived flags, then run the sign-up against a spied `register`. The
 * translations are loaded once for the file, because one test compares whole English sentences.
 * The platform, the API service and the controller are made anew before each test, and the spies
 * are undone after it. The first group covers the rules and visibility flags, the second what is
 * sent and what follows the answer.
 */
import axios from "axios";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "../../core/i18n/app_translations";
import { RegisterResModel } from "../../core/models/auth/register_res_model";
import { ApiService } from "../../core/network/api_service";
import { failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { RegistrationResumeService } from "../../core/services/registration_resume_service";
import { isolate } from "../../core/utils/bidi";
import { i18n } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { SignupController } from "./signup_controller";

let c: SignupController;

beforeAll(async () => {
  await AppTranslations.loadAll();
  i18n.configure({ tables: AppTranslations.keys, rtlLanguages: ["ar", "fa"] });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

/**
 * Fills the fields through their controllers, past any limit the widgets set. Leaving out
 * `confirm` repeats the password, so a two-argument call always gives a matching confirmation.
 */
function type(email: string, password: string, confirm = password): void {
  c.emailController.setText(email);
  c.passwordController.setText(password);
  c.confirmPasswordController.setText(confirm);
}

// The token set here is the one expected in the request body further down. The API service wraps a
// bare axios instance, and the tests that submit a valid form replace `register`, so no request
// goes out.
beforeEach(() => {
  const platform = installFakePlatform();
  platform.push.token = "push-7";
  registry.put(ApiService, new ApiService(axios.create()));
  c = new SignupController();
});

// Some spies sit on the shared `toasts` object, which outlives a test; without this they would
// carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("SignupController rules", () => {
  // The middle rows each break one rule: no capital, no digit, then "Abcdef1" with only seven
  // characters. The last row adds a space to that and reaches eight, which shows that the password
  // is measured untrimmed.
  it.each([
    ["Abcdefg1", true, true, true],
    ["abcdefg1", true, false, true],
    ["Abcdefgh", true, true, false],
    ["Abcdef1", false, true, true],
    ["Abcdef1 ", true, true, true],
  ])("%j: length %s, upper-case %s, digit %s", (password, length, upper, digit) => {
    type("ann@quorvi.test", password);
    expect([c.hasMinLength, c.hasUppercase, c.hasDigit]).toEqual([length, upper, digit]);
    expect(c.passwordValid).toBe(length && upper && digit);
    // The e-mail is valid and the confirmation equal in each row, so the form's validity comes
    // down to the password rules alone.
    expect(c.isFormValid).toBe(length && upper && digit);
  });

  // Spaces around the address are accepted because the sign-up trims it before sending; a domain
  // without a dot is not.
  it.each([
    ["ann@quorvi.test", true],
    ["  ann@quorvi.test  ", true],
    ["ann@quorvi", false],
    ["ann quorvi.test", false],
    ["", false],
  ])("e-mail %j valid: %s", (email, valid) => {
    c.emailController.setText(email);
    expect(c.emailValid).toBe(valid);
  });

  // Fills the fields in reverse order, so the match must follow changes to either text. "Secret12"
  // against "Secret123" is still no match; the last character makes it one, without the
  // confirmation being touched again.
  it("matches the confirmation typed first as soon as the password equals it", () => {
    c.confirmPasswordController.setText("Secret123");
    expect(c.confirmMatches).toBe(false);
    c.passwordController.setText("Secret12");
    expect(c.confirmMatches).toBe(false);
    c.passwordController.setText("Secret123");
    expect(c.confirmMatches).toBe(true);
    c.confirmPasswordController.setText("");
    expect(c.confirmMatches).toBe(false);
  });

  // The password flag is flipped twice and ends false, the confirmation flag once and ends true,
  // so neither toggle moves the other.
  it("flips each visibility flag on its own", () => {
    c.togglePasswordVisibility();
    expect([c.passwordVisible, c.confirmVisible]).toEqual([true, false]);
    c.toggleConfirmPasswordVisibility();
    c.togglePasswordVisibility();
    expect([c.passwordVisible, c.confirmVisible]).toEqual([false, true]);
  });
});

describe("SignupController sign-up", () => {
  it("sends the trimmed e-mail and the password exactly as typed, and hands the token to the pending sign-up", async () => {
    // The cast lets a stub with `begin` alone stand for the service, which is enough as the
    // controller calls nothing else on it.
    const begin = vi.fn(async () => {});
    registry.put(RegistrationResumeService, { begin } as unknown as RegistrationResumeService);
    const register = vi
      .spyOn(registry.find(ApiService), "register")
      .mockResolvedValue(succeeded(new RegisterResModel("u1", "ann@quorvi.test", true, "check", "resume-9")));
    type("  ann@quorvi.test ", "Abcdef1 ");
    // Deliberately not awaited yet: `loading` is set before the method's first await, so it must
    // already be true when the call returns its promise.
    const running = c.onSignupWithApi();
    expect(c.loading).toBe(true);
    await running;
    expect(c.loading).toBe(false);
    expect(register.mock.calls[0]?.[0].toJson()).toEqual({
      email: "ann@quorvi.test",
      password: "Abcdef1 ",
      fcmToken: "push-7",
      platform: null,
      acceptTerms: false,
    });
    // The pending sign-up gets the trimmed address, the same one that was sent, not the text of
    // the field.
    expect(begin).toHaveBeenCalledWith("ann@quorvi.test", "resume-9");
  });

  // The answer carries only an id, so its resume token is undefined and the controller falls back
  // to the toast. The address is expected inside the same `isolate` wrapping that the controller
  // applies.
  it("without a resume token only says where the link went", async () => {
    const toast = vi.spyOn(toasts, "success").mockImplementation(() => {});
    vi.spyOn(registry.find(ApiService), "register").mockResolvedValue(succeeded(new RegisterResModel("u1")));
    type("ann@quorvi.test", "Secret123");
    await c.onSignupWithApi();
    expect(toast).toHaveBeenCalledWith(
      "Verify your email",
      `We sent a sign-in link to ${isolate("ann@quorvi.test")}. Check your inbox and the spam folder.`,
    );
  });

  // The first attempt differs only in its confirmation and must stop before the request. The
  // second is valid, so a call count of one belongs to it alone; its failure must clear `loading`
  // and leave both texts in place.
  it("does nothing while the form is invalid, and keeps the input after a failure", async () => {
    const register = vi
      .spyOn(registry.find(ApiService), "register")
      .mockResolvedValue(failed(new ServerFailure("Error")));
    type("ann@quorvi.test", "Secret123", "Secret12");
    await c.onSignupWithApi();
    expect(register).not.toHaveBeenCalled();
    type("ann@quorvi.test", "Secret123");
    await c.onSignupWithApi();
    expect(register).toHaveBeenCalledTimes(1);
    expect([c.loading, c.emailController.text, c.passwordController.text]).toEqual([
      false,
      "ann@quorvi.test",
      "Secret123",
    ]);
  });

  // The platform is installed again to get hold of its push service and make it reject. The
  // controller already exists by then, but looks the platform up during the sign-up, so it meets
  // the failing one. The request must still go out, with a null token.
  it("sends no push token when the push service fails", async () => {
    const platform = installFakePlatform();
    registry.put(ApiService, new ApiService(axios.create()));
    vi.spyOn(platform.push, "getToken").mockRejectedValue(new Error("no play services"));
    const register = vi
      .spyOn(registry.find(ApiService), "register")
      .mockResolvedValue(failed(ServerFailure.constant));
    type("ann@quorvi.test", "Secret123");
    await c.onSignupWithApi();
    expect(register.mock.calls[0]?.[0].toJson().fcmToken).toBeNull();
  });
});
