/*
 * Checks how the sign-in models turn server JSON into objects and back into request bodies or
 * written records. Most tests feed fromJson a small literal and inspect the fields or the toJson
 * result; the request writers are built directly, since those tests only write. Two reading styles
 * are pinned: strict models throw JsonReadError for a value of the wrong kind, while the sign-up
 * completion falls back to false or undefined. The cases share one complete user record as their
 * fixture and change it only through spread copies.
 */
import { describe, expect, it, vi } from "vitest";
import { JsonReadError } from "../json_read";
import { CompleteRegistrationResModel } from "./complete_registration_res_model";
import { LoginReqModel } from "./login_req_model";
import { LoginResModel } from "./login_res_model";
import { PasskeyOptionsModel, PasskeyStatusModel, TelegramLoginConfigModel } from "./passkey_models";
import { RegisterReqModel } from "./register_req_model";
import { RegisterResModel } from "./register_res_model";
import { ResetPasswordResModel } from "./reset_password_res_model";
import { USER_JSON_KEYS, UserResModel } from "./user_res_model";
import { VerifyResetPasswordReqModel } from "./verify_reset_password_req_model";

/**
 * Holds a value for each of the twenty-three keys, with middleName as an explicit null, so that
 * toJson can give back an equal object. A key missing here would come back as null and break the
 * round-trip test below.
 */
const fullUser = {
  id: "u1",
  firstName: "Ann",
  lastName: "Lee",
  middleName: null,
  nickname: "ann.lee",
  zodiacSign: "Leo",
  bio: "Hi",
  avatarUrl: "/a.png",
  email: "ann@example.com",
  isEmailVerified: true,
  phoneNumber: "+905321234567",
  isPhoneVerified: false,
  birthDate: "1990-07-01",
  gender: 1,
  pronouns: 2,
  nationalityCountryId: 90,
  completionPercentage: 80,
  notifyNewRequest: true,
  notifyPeopleNearby: false,
  interests: [1, 2],
  isCompleteProfile: true,
  isCompleteFaceScan: false,
  isCompleteNationalCard: false,
};

describe("LoginResModel", () => {
  it("reads a login with and without a user record", () => {
    const login = LoginResModel.fromJson({
      accessToken: "a",
      refreshToken: "r",
      sessionId: "s",
      user: fullUser,
    });
    expect(login.user?.email).toBe("ann@example.com");
    // An absent user and a null one both end as undefined; neither produces an empty UserResModel.
    expect(LoginResModel.fromJson({ accessToken: "a" }).user).toBeUndefined();
    expect(LoginResModel.fromJson({ user: null }).user).toBeUndefined();
  });

  // Each row spoils one value: a text for the user object, a number for a token, a text among the
  // interest numbers, a fraction for a whole number, and the text "true" for a flag. The last
  // three sit inside the user record, so they also show that a nested failure makes the whole
  // login fail.
  it.each([
    [{ user: "u1" }],
    [{ accessToken: 5 }],
    [{ user: { ...fullUser, interests: [1, "2"] } }],
    [{ user: { ...fullUser, gender: 1.5 } }],
    [{ user: { ...fullUser, isEmailVerified: "true" } }],
  ])("fails for a value of the wrong kind: %j", (json) => {
    expect(() => LoginResModel.fromJson(json)).toThrow(JsonReadError);
  });

  it("writes only the user record, never the tokens", () => {
    const login = LoginResModel.fromJson({
      accessToken: "a",
      refreshToken: "r",
      sessionId: "s",
      user: fullUser,
    });
    const json = login.toJson();
    // Comparing the key list, not just the user value, makes the test fail if a later field is
    // added to the written form.
    expect(Object.keys(json)).toEqual(["user"]);
    // The quotes in the pattern match complete JSON strings only, so the letter a inside "ann.lee"
    // does not count as the token "a".
    expect(JSON.stringify(json)).not.toMatch(/"a"|"r"|"s"/);
    expect(new LoginResModel().toJson()).toEqual({ user: null });
  });

  it("copies with a new access token and keeps the rest", () => {
    const login = LoginResModel.fromJson({
      accessToken: "a",
      refreshToken: "r",
      sessionId: "s",
      user: fullUser,
    });
    const copy = login.copyWith({ accessToken: "a2" });
    expect([copy.accessToken, copy.refreshToken, copy.sessionId]).toEqual(["a2", "r", "s"]);
    // toBe compares identity: copyWith hands the same user object on and does not clone it.
    expect(copy.user).toBe(login.user);
  });
});

describe("UserResModel", () => {
  it("reads [] as an empty interest list and absence as none", () => {
    // The difference must survive reading: [] is a list without entries, while undefined means
    // that the record carried no list.
    expect(UserResModel.fromJson({ interests: [] }).interests).toEqual([]);
    expect(UserResModel.fromJson({}).interests).toBeUndefined();
  });

  it("writes all twenty-three keys in order, nulls included", () => {
    const json = UserResModel.fromJson({ id: "u1" }).toJson();
    // Object.keys follows insertion order, so this compares the sequence as well as the names.
    // Only id was given; the other twenty-two keys must still appear, holding null.
    expect(Object.keys(json)).toEqual([...USER_JSON_KEYS]);
    expect(json.email).toBeNull();
    expect(UserResModel.fromJson(fullUser).toJson()).toEqual(fullUser);
  });
});

describe("request writers", () => {
  it("leaves an empty push token out of the e-mail sign-in", () => {
    expect(new LoginReqModel("e@x.io", "pw", "").toJson()).toEqual({
      email: "e@x.io",
      password: "pw",
      platform: "android",
    });
    // A filled push token takes its place between password and platform; the array comparison
    // would fail if it were appended at the end.
    expect(Object.keys(new LoginReqModel("e", "p", "tok").toJson())).toEqual([
      "email",
      "password",
      "fcmToken",
      "platform",
    ]);
  });

  it("writes the sign-up with nulls and acceptTerms false", () => {
    // The two omitted constructor arguments stay visible as null here, unlike the e-mail sign-in,
    // which drops an empty push token.
    expect(new RegisterReqModel("e", "p").toJson()).toEqual({
      email: "e",
      password: "p",
      fcmToken: null,
      platform: null,
      acceptTerms: false,
    });
  });

  it("writes a missing oobCode as null", () => {
    expect(new VerifyResetPasswordReqModel("t", 1, "123456").toJson()).toEqual({
      target: "t",
      channel: 1,
      code: "123456",
      oobCode: null,
    });
  });
});

describe("answer models", () => {
  // The second row has the text "true" and an array, the third a text for auth. None of them
  // throws: isActive becomes false and auth undefined. Inside an auth that is an object,
  // LoginResModel.fromJson still reads strictly.
  it.each([
    [{ isActive: true, auth: { accessToken: "a" } }, true, "a"],
    [{ isActive: "true", auth: [] }, false, undefined],
    [{ auth: "x" }, false, undefined],
    [{}, false, undefined],
  ])("reads the sign-up completion %j leniently", (json, active, token) => {
    const model = CompleteRegistrationResModel.fromJson(json);
    expect(model.isActive).toBe(active);
    expect(model.auth?.accessToken).toBe(token);
  });

  it("round-trips the sign-up answer and holds the reset answer's data unread", () => {
    const json = {
      userId: "u",
      email: "e",
      requiresEmailVerification: true,
      registrationCheckToken: "c",
      registrationResumeToken: "r",
    };
    expect(RegisterResModel.fromJson(json).toJson()).toEqual(json);
    const reset = ResetPasswordResModel.fromJson({ success: true, data: { x: [1] }, errors: ["e"] });
    expect(reset.data).toEqual({ x: [1] });
    // The data object and the errors list come out as they went in, and the absent message is
    // written as null.
    expect(reset.toJson()).toEqual({ success: true, data: { x: [1] }, message: null, errors: ["e"] });
  });

  it("gives the passkey models their defaults", () => {
    expect(PasskeyOptionsModel.fromJson({})).toEqual(new PasskeyOptionsModel("", ""));
    // A count of 3 does not imply a passkey; only hasPasskey decides, and without it the answer is
    // false.
    expect(PasskeyStatusModel.fromJson({ count: 3 }).hasPasskey).toBe(false);
    expect(PasskeyStatusModel.fromJson({ hasPasskey: true }).hasPasskey).toBe(true);
  });
});

describe("TelegramLoginConfigModel", () => {
  it("reads the bot id as a truncated number and writes nulls", () => {
    // A null flag reads as false and 123.9 is cut to 123, not rounded to 124. The text "yes"
    // further down is of the wrong kind and throws.
    const config = TelegramLoginConfigModel.fromJson({ enabled: null, botId: 123.9 });
    expect([config.enabled, config.botId, config.botUsername]).toEqual([false, 123, undefined]);
    expect(config.toJson()).toEqual({ enabled: false, botId: 123, botUsername: null });
    expect(() => TelegramLoginConfigModel.fromJson({ enabled: "yes" })).toThrow(JsonReadError);
  });

  it("builds the login page address only when enabled with a bot name", () => {
    // Either condition alone suppresses the address: the first config is disabled but has a name,
    // the second is enabled with an empty name.
    expect(new TelegramLoginConfigModel(false, 1, "bot").loginPageUrl).toBeUndefined();
    expect(new TelegramLoginConfigModel(true, 1, "").loginPageUrl).toBeUndefined();
    // The space and the ampersand in the name must be escaped. Parsing the address again shows
    // that they were: an unescaped ampersand would split "my bot&x" into two parameters.
    const url = new URL(new TelegramLoginConfigModel(true, 42, "my bot&x").loginPageUrl as string);
    expect(url.protocol).toBe("https:");
    expect(url.pathname).toBe("/tg-login.html");
    expect([...url.searchParams]).toEqual([
      ["bot", "my bot&x"],
      ["bot_id", "42"],
    ]);
    // The pattern is anchored at the end, so a bot_id parameter after the name would make it fail.
    expect(new TelegramLoginConfigModel(true, undefined, "b").loginPageUrl).toMatch(
      /\/tg-login\.html\?bot=b$/,
    );
  });

  // The first row is raised from http to https; the two loopback hosts keep http and their ports.
  // The trailing slash of the second origin must not double the one before tg-login.html.
  it.each([
    ["http://quorvi.example", "https://quorvi.example/tg-login.html?bot=b"],
    ["http://localhost:8080/", "http://localhost:8080/tg-login.html?bot=b"],
    ["http://127.0.0.1:9000", "http://127.0.0.1:9000/tg-login.html?bot=b"],
  ])("with the web site at %s the login page is %s", (origin, expected) => {
    // The stub must be in place before loginPageUrl is read, because the getter builds the address
    // at that moment.
    vi.stubEnv("VITE_WEBSITE_ORIGIN", origin);
    try {
      expect(new TelegramLoginConfigModel(true, undefined, "b").loginPageUrl).toBe(expected);
    } finally {
      // Runs even when the expectation throws, so a failing row cannot leave its origin behind for
      // the next one.
      vi.unstubAllEnvs();
    }
  });
});
