/*
 * Tests the password reset at controller level, without rendering a page, and the country list its
 * phone input uses. The helpers build a controller and start it with route arguments as navigation
 * would; the tests then set texts, call the send or save method and look at the spied API and
 * navigation calls. Each test gets a fresh `ApiService` in the registry, which is the instance the
 * spies are put on.
 */
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountryList } from "../../core/constants/country_list";
import { ForgotPasswordResModel } from "../../core/models/auth/forgot_password_res_model";
import { ResetMethod } from "../../core/models/auth/reset_method";
import { ResetPasswordResModel } from "../../core/models/auth/reset_password_res_model";
import { ApiService } from "../../core/network/api_service";
import { failed, succeeded } from "../../core/network/call_result";
import { ServerFailure } from "../../core/network/failure";
import { navigation } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { installFakePlatform } from "../../testing/fake_platform";
import { filterCountries, pickerCountries } from "../phone_number/country_picker_dialog";
import { CreateNewPasswordController } from "./create_new_password_controller";
import { ForgotPasswordController } from "./forgot_password_controller";

beforeEach(() => {
  installFakePlatform();
  // The spies patch the instance that `registry.find` returns, so it has to be registered before a
  // test body runs.
  registry.put(ApiService, new ApiService(axios.create()));
});
// `navigation` is shared by all the tests here; without the restore, a spy from one test would
// still be in place in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * `null` stands for no route arguments at all. `undefined` could not, because it would trigger the
 * default token; an empty string is passed on as a token.
 */
function newPassword(token: string | null = "rs-1"): CreateNewPasswordController {
  const c = new CreateNewPasswordController();
  c._start({ routeArguments: token === null ? undefined : { resetSessionToken: token } });
  return c;
}

function type(c: CreateNewPasswordController, password: string, confirm: string): void {
  c.passwordController.setText(password);
  c.confirmController.setText(confirm);
}

describe("new password rules", () => {
  // Each row isolates a rule: eight spaces meet the length alone, "Abcdef1" has a capital and a
  // digit but only seven characters, and "Äbcdefg1" scores 2 because "Ä" does not count as a
  // capital.
  it.each([
    ["", 0, false],
    ["abcdefgh", 1, false],
    ["Abcdefgh", 2, false],
    ["Abcdef1", 2, false],
    ["Abcdefg1", 3, true],
    ["        ", 1, false],
    ["Äbcdefg1", 2, false],
    ["Secret12 ", 3, true],
  ])("%j meets %i rules, strong %s", (password, count, strong) => {
    const c = newPassword();
    type(c, password, password);
    expect(c.metRequirementsCount).toBe(count);
    expect(c.isPasswordStrong).toBe(strong);
    // Both fields hold the same text, so the match cannot be what makes the form invalid; only the
    // rules decide.
    expect(c.isFormValid).toBe(strong);
  });

  it("compares exactly, and editing the new password updates the match", () => {
    const c = newPassword();
    type(c, "Secret12 ", "Secret12");
    expect(c.isPasswordMatch).toBe(false);
    // Only the first field is edited here, which shows that the match follows both texts and not
    // just the confirmation.
    c.passwordController.setText("Secret12");
    expect(c.isPasswordMatch).toBe(true);
    type(c, "Secret12", "secret12");
    expect(c.isPasswordMatch).toBe(false);
  });

  it("sends the password exactly as typed and shows the success screen", async () => {
    const reset = vi
      .spyOn(registry.find(ApiService), "resetPassword")
      .mockResolvedValue(succeeded(new ResetPasswordResModel(true)));
    const off = vi.spyOn(navigation, "replace").mockResolvedValue(undefined);
    const c = newPassword();
    type(c, " Secret12 ", " Secret12 ");
    await c.onSavePassword();
    // The whole body is compared, so a trimmed space or an extra field would fail the test.
    expect(reset.mock.calls[0]?.[0].toJson()).toEqual({
      resetSessionToken: "rs-1",
      newPassword: " Secret12 ",
    });
    expect(off).toHaveBeenCalledWith("/reset-password-success");
    expect(c.isSaving).toBe(false);
  });

  // Two different paths: the call itself fails, or it succeeds with an answer that says false.
  // Neither may leave the page or clear the fields.
  it.each([
    ["a failure", failed<ResetPasswordResModel>(ServerFailure.constant)],
    ["success false", succeeded(new ResetPasswordResModel(false))],
  ])("stays with both fields after %s", async (_name, answer) => {
    vi.spyOn(registry.find(ApiService), "resetPassword").mockResolvedValue(answer);
    const off = vi.spyOn(navigation, "replace");
    const c = newPassword();
    type(c, "Secret12", "Secret12");
    await c.onSavePassword();
    expect(off).not.toHaveBeenCalled();
    expect([c.passwordController.text, c.confirmController.text, c.isSaving]).toEqual([
      "Secret12",
      "Secret12",
      false,
    ]);
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("sends nothing with %s", async (_n, token) => {
    // The spy gets no prepared answer, since the save has to stop before the request. The password
    // is valid, which leaves the token as the only reason to stop.
    const reset = vi.spyOn(registry.find(ApiService), "resetPassword");
    const c = newPassword(token);
    type(c, "Secret12", "Secret12");
    await c.onSavePassword();
    expect(reset).not.toHaveBeenCalled();
  });
});

describe("reset code request", () => {
  // Outer spaces and capitals are accepted, a one-letter ending or a missing ending is not. The
  // controller only lower-cases the text, so the spaces are dealt with in the e-mail check itself.
  it.each([
    ["  Ann.Lee@Quorvi.TEST ", true],
    ["ann@quorvi.t", false],
    ["ann@quorvi", false],
    ["   ", false],
  ])("%j is valid: %s", (text, valid) => {
    const c = new ForgotPasswordController();
    c.emailController.setText(text);
    expect(c.isEmailValid).toBe(valid);
  });

  function forgot(args: unknown): ForgotPasswordController {
    const c = new ForgotPasswordController();
    c._start({ routeArguments: args });
    return c;
  }

  it("sends the e-mail trimmed with its capitals and opens the code screen", async () => {
    const send = vi
      .spyOn(registry.find(ApiService), "forgotPassword")
      .mockResolvedValue(succeeded(ForgotPasswordResModel.fromJson({ success: false })));
    const to = vi.spyOn(navigation, "push").mockResolvedValue(undefined);
    const c = forgot(undefined);
    expect(c.method).toBe(ResetMethod.email);
    c.emailController.setText("  Ann@Quorvi.test ");
    await c.onSendResetCode();
    expect(send).toHaveBeenCalledWith(1, "Ann@Quorvi.test");
    expect(to).toHaveBeenCalledWith("/verification", {
      arguments: { fromForgotPassword: true, target: "Ann@Quorvi.test" },
    });
  });

  it("sends a German number without its leading 0 on channel 2, and stays on a failure", async () => {
    const send = vi
      .spyOn(registry.find(ApiService), "forgotPassword")
      .mockResolvedValue(failed(ServerFailure.constant));
    const to = vi.spyOn(navigation, "push");
    const c = forgot({ method: ResetMethod.phone });
    // No country is picked, so the expected +49 comes from the controller's default country.
    c.phoneController.setText("01511234567");
    await c.onSendResetCode();
    expect(send).toHaveBeenCalledWith(2, "+491511234567");
    expect(to).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });
});

describe("country picker list", () => {
  it("puts Turkey and the United States first, once each", () => {
    const list = pickerCountries();
    expect(list.slice(0, 2).map((c) => c.isoCode)).toEqual(["TR", "US"]);
    expect(list.filter((c) => c.isoCode === "US")).toHaveLength(1);
    // The equal length shows that the two countries are moved to the front, not copied: copies
    // would make the list two entries longer.
    expect(list).toHaveLength(CountryList.all.length);
  });

  // One query for each way to search: dial code, lower-case country code and the beginning of a
  // name.
  it.each([
    ["+90", "TR"],
    ["de", "DE"],
    ["germ", "DE"],
  ])("%j finds %s", (query, iso) => {
    expect(filterCountries(query).map((c) => c.isoCode)).toContain(iso);
  });

  it("keeps only dialling codes holding 90 for +90, and nothing for nonsense", () => {
    // `every` is also true for an empty list; that "+90" finds something at all is proved by the
    // table above.
    expect(filterCountries("+90").every((c) => c.dialCode.includes("90") || c.name.includes("90"))).toBe(
      true,
    );
    expect(filterCountries("zzzzqq")).toEqual([]);
  });
});
