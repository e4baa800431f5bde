// Every ApiService method, called against the real stand-in: what the server got, and what came back.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pngFixture } from "../../../e2e/support/png_fixture";
import { SoftAuthenticator } from "../../../server/soft_authenticator";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { LoginReqModel } from "../models/auth/login_req_model";
import { RegisterReqModel } from "../models/auth/register_req_model";
import { ResetPasswordReqModel } from "../models/auth/reset_password_req_model";
import { VerifyReqModel } from "../models/auth/verify/verify_req_model";
import { VerifyResetPasswordReqModel } from "../models/auth/verify_reset_password_req_model";
import { MessageStatus, MessageType } from "../models/conversation/message_model";
import { DiscoveryFiltersModel } from "../models/discovery/discovery_filters_model";
import { SendFriendRequestReqModel } from "../models/friend_request/friend_request_req_model";
import { RequestStatus } from "../models/friend_request/request_model";
import { AppNotificationType } from "../models/notification/notification_model";
import { SetProfileDetailsReqModel } from "../models/profile/set_profile_details_req_model";
import { UpdateProfileReqModel } from "../models/profile/update_profile_req_model";
import { AppStorage } from "../storage/app_storage";
import { StorageHive } from "../storage/hive/storage_hive";
import { BaseResModel } from "./base_res_model";
import type { CallResult } from "./call_result";
import { ServerFailure } from "./failure";
import { uploadFileOf } from "./upload_file";

/**
 * Assigned anew before each test, so it has no value yet while the tables further down are being
 * built. That is why their rows hold functions that read `fx` when the test runs, not ready
 * promises.
 */
let fx: StandInFixture;

beforeEach(async () => {
  fx = await startStandIn();
});
afterEach(() => fx.close());

/**
 * Unwraps a success and turns a failure into a thrown error that names it. Many calls below are
 * wrapped in `ok` with the value unused; there the wrapper itself is the assertion, because a
 * failed CallResult is an ordinary value and would otherwise pass unnoticed.
 */
function ok<T>(result: CallResult<T>): T {
  return result.fold(
    (failure) => {
      throw new Error(`expected a value, got ${failure}`);
    },
    (value) => value,
  );
}

/**
 * The mirror of `ok`: an unexpected success throws, with the value printed. Callers compare the
 * result in two ways: `toBe(ServerFailure.constant)` asks for that very instance, while
 * `toEqual(new ServerFailure(...))` compares the message and the status.
 */
function failureOf<T>(result: CallResult<T>) {
  return result.fold(
    (failure) => failure,
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
  );
}

async function codeFor(target: string): Promise<string> {
  // The target has to be encoded, because phone numbers start with a plus sign and a bare "+" in a
  // query string is read as a space: "+4915112345678" would be looked up as " 4915112345678".
  const { codes } = (await fx.control(`codes?target=${encodeURIComponent(target)}`)) as {
    codes: { code: string; used: boolean }[];
  };
  // Takes the last unused entry of the list, so a code that was already spent for the same target
  // is passed over. With no such entry the helper throws, which makes it a check that a code was
  // issued at all.
  const live = codes.filter((c) => !c.used).at(-1);
  if (!live) throw new Error(`no code for ${target}`);
  return live.code;
}

/** The parts of a multipart body, by name: file name and content. */
function formParts(raw: Buffer, contentType: string): Map<string, { fileName?: string; data: Buffer }> {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1] ?? "";
  const parts = new Map<string, { fileName?: string; data: Buffer }>();
  // Latin-1 maps each byte to one character and back, so binary content survives the trip through
  // a string; UTF-8 would replace bytes such as 0xff. The slice drops the text before the first
  // delimiter and the closing "--" after the last one.
  for (const chunk of raw.toString("latin1").split(`--${boundary}`).slice(1, -1)) {
    // A chunk starts with the line break that ends the delimiter line, hence `slice(2)`. The first
    // blank line separates the part's headers from its content; the remaining pieces are joined
    // again below, since the content may itself hold the same four bytes.
    const [head = "", ...rest] = chunk.slice(2).split("\r\n\r\n");
    // This pattern would also match inside `filename="..."`. It finds the field's name because
    // `exec` returns the leftmost match and the name stands before the file name: `name="File";
    // filename="pose.jpg"` gives "File".
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    // The map keeps the order in which the parts arrived, which the tests compare through
    // `keys()`; two parts of one name would leave just the later content. `slice(0, -2)` cuts the
    // line break that belongs to the next delimiter, not to the data.
    parts.set(name, {
      ...(fileName === undefined ? {} : { fileName }),
      data: Buffer.from(rest.join("\r\n\r\n").slice(0, -2), "latin1"),
    });
  }
  return parts;
}

const PNG = Buffer.from(new Uint8Array(pngFixture(8)));
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)]);
/**
 * 4 + 8 + 64 = 76 bytes, the length that the voice test expects back from its download.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypM4A "), Buffer.alloc(64, 1)]);

describe("sign-in and account", () => {
  it("signs up, waits for the link, completes the sign-up and signs in by e-mail", async () => {
    const registered = ok(
      await fx.api.register(new RegisterReqModel("Ann@Quorvi.test ", "Secret123", undefined, "android")),
    );
    expect(fx.last("/api/auth/register").body).toEqual({
      email: "Ann@Quorvi.test ",
      password: "Secret123",
      fcmToken: null,
      platform: "android",
      acceptTerms: false,
    });
    expect(registered.email).toBe("ann@quorvi.test");
    const resumeToken = registered.registrationResumeToken ?? "";
    expect(resumeToken).not.toBe("");

    // Asking before the link is confirmed is a success with `isActive` false, not a failure, so a
    // caller can ask again. The token stays usable after this answer: the same one completes the
    // sign-up once the address is confirmed.
    const waiting = ok(await fx.api.completeRegistration("push-1", "android", resumeToken));
    expect(fx.last("/api/auth/register/complete").body).toEqual({
      resumeToken,
      fcmToken: "push-1",
      platform: "android",
    });
    expect(waiting.isActive).toBe(false);
    // An open sign-up does not count as an existing address. The same question turns true further
    // down, after the sign-up is completed.
    expect(ok(await fx.api.emailExists("ann@quorvi.test"))).toBe(false);

    await fx.control("confirm-registration", { email: "ann@quorvi.test" });
    const done = ok(await fx.api.completeRegistration(undefined, undefined, resumeToken));
    expect(done.isActive).toBe(true);
    expect(done.auth?.user?.email).toBe("ann@quorvi.test");

    expect(ok(await fx.api.emailExists("ann@quorvi.test"))).toBe(true);
    expect(fx.last("/api/auth/email/exists").body).toEqual({ email: "ann@quorvi.test" });

    const login = ok(await fx.api.login(new LoginReqModel("ann@quorvi.test", "Secret123", "")));
    // `toEqual` on the whole body also proves what is absent: no `fcmToken` key here, whereas the
    // login with "t" below sends one, and registration sends null. The platform was not passed to
    // the model, yet it is in the body.
    expect(fx.last("/api/auth/login").body).toEqual({
      email: "ann@quorvi.test",
      password: "Secret123",
      platform: "android",
    });
    expect(login.accessToken).toBeTruthy();
    expect(login.user?.id).toBe(registered.userId);
    // A refused login gives the shared constant failure, so the caller learns neither the reason
    // nor the status from it. The server's text reaches the user through the toast checked below.
    expect(failureOf(await fx.api.login(new LoginReqModel("ann@quorvi.test", "wrong", "t")))).toBe(
      ServerFailure.constant,
    );
    expect(fx.last("/api/auth/login").body).toMatchObject({ fcmToken: "t" });
    expect(fx.errorToasts().at(-1)).toEqual(["Wrong e-mail or password.", undefined]);
  });

  it("an unknown resume token is refused in the user's language, without a toast", async () => {
    // The language is stored before the call and the refusal then comes back in German. This
    // method hands the server's text and status to its caller, who has to show them, since no
    // toast appears.
    await registry.find(AppStorage).set("language_code", "de_DE");
    expect(failureOf(await fx.api.completeRegistration(undefined, "android", "nope"))).toEqual(
      new ServerFailure("Für diese Anfrage gibt es keine offene Registrierung.", 400),
    );
    expect(fx.errorToasts()).toEqual([]);
  });

  it("signs in with a code by phone", async () => {
    // The method takes just the target; channel 2 in the body is its own addition. The grant token
    // of this answer has to be kept, because `verify` sends it together with the code.
    const grant = ok(await fx.api.verificationRequest("+4915112345678"));
    expect(fx.last("/api/auth/otp/send").body).toEqual({ target: "+4915112345678", channel: 2 });
    const code = await codeFor("+4915112345678");
    // Sign-in codes have six digits, while the password reset below gets four. An input field made
    // for one kind does not fit the other.
    expect(code).toMatch(/^\d{6}$/);
    const login = ok(await fx.api.verify(new VerifyReqModel("+4915112345678", code, grant.grantToken)));
    expect(fx.last("/api/auth/otp/verify").body).toEqual({
      target: "+4915112345678",
      code,
      grantToken: grant.grantToken,
    });
    expect(login.user).toMatchObject({
      phoneNumber: "+4915112345678",
      isPhoneVerified: true,
      isCompleteProfile: false,
    });
  });

  it("resets a password with a code by e-mail", async () => {
    const registered = ok(await fx.api.register(new RegisterReqModel("reset@quorvi.test", "Secret123")));
    await fx.control("confirm-registration", { email: "reset@quorvi.test" });
    ok(await fx.api.completeRegistration(undefined, "android", registered.registrationResumeToken));

    const asked = ok(await fx.api.forgotPassword(1, "reset@quorvi.test"));
    expect(fx.last("/api/auth/password/forgot").body).toEqual({ target: "reset@quorvi.test", channel: 1 });
    expect(asked.success).toBe(true);
    // The wording is conditional, so success here does not tell whether the account exists. The
    // proof that it was found is `codeFor`, which throws when no code was issued for the address.
    expect(asked.message).toContain("If an account exists");
    const code = await codeFor("reset@quorvi.test");
    expect(code).toMatch(/^\d{4}$/);

    // The code is spent in this step and exchanged for a reset session token. The step after it
    // sends that token with the new password and no code, so the order ask, verify, reset cannot
    // be shortened.
    const checked = ok(
      await fx.api.verifyResetPassword(new VerifyResetPasswordReqModel("reset@quorvi.test", 1, code)),
    );
    expect(fx.last("/api/auth/password/verify-reset").body).toEqual({
      target: "reset@quorvi.test",
      channel: 1,
      code,
      oobCode: null,
    });
    expect(checked.success).toBe(true);
    expect(checked.resetSessionToken).toBeTruthy();
    expect(checked.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    const reset = ok(
      await fx.api.resetPassword(new ResetPasswordReqModel(checked.resetSessionToken, "Newer456")),
    );
    expect(fx.last("/api/auth/password/reset").body).toEqual({
      resetSessionToken: checked.resetSessionToken,
      newPassword: "Newer456",
    });
    expect(reset.success).toBe(true);
    expect(
      ok(await fx.api.login(new LoginReqModel("reset@quorvi.test", "Newer456"))).accessToken,
    ).toBeTruthy();
  });

  it("signs in with Google", async () => {
    const { idToken } = (await fx.control("google-id-token", {
      email: "g@quorvi.test",
      name: "Gina Ross",
    })) as {
      idToken: string;
    };
    const login = ok(await fx.api.firebaseAuth(idToken));
    expect(fx.last("/api/auth/firebase").body).toEqual({ idToken });
    expect(login.user).toMatchObject({ email: "g@quorvi.test", firstName: "Gina", isEmailVerified: true });
    // One extra character at the end makes the token invalid, and the refusal arrives as the
    // shared constant without the server's reason.
    expect(failureOf(await fx.api.firebaseAuth(`${idToken}x`))).toBe(ServerFailure.constant);
  });

  it("signs in with Telegram, and links and unlinks it", async () => {
    const config = ok(await fx.api.telegramLoginConfig());
    expect(config).toMatchObject({ enabled: true, botUsername: "QuorviStandInBot" });
    expect(config.botId).toBeGreaterThan(0);

    const { authData } = (await fx.control("telegram-auth-data", { id: 42, username: "tele_fan" })) as {
      authData: string;
    };
    const login = ok(await fx.api.telegramLogin(authData));
    expect(fx.last("/api/auth/telegram").body).toEqual({ authData });
    expect(login.user?.firstName).toBe("Tele");

    // Signing in makes another account the current one. Telegram id 42 already belongs to the
    // account created by `telegramLogin`, so linking needs a second id, 43, and trying 42
    // afterwards gives the 409.
    await fx.signIn();
    const other = (await fx.control("telegram-auth-data", { id: 43, username: "second_one" })) as {
      authData: string;
    };
    expect(ok(await fx.api.telegramLink(other.authData))).toBe("second_one");
    expect(fx.last("/api/auth/telegram/link").body).toEqual({ authData: other.authData });
    // Telegram 42 belongs to the first account.
    expect(failureOf(await fx.api.telegramLink(authData))).toEqual(
      new ServerFailure("This Telegram account is already connected to another Quorvi account.", 409),
    );
    expect(fx.errorToasts()).toEqual([]);
    // Taken off the object and called without a receiver on purpose. `telegramUnlink` is an arrow
    // function held in a field, so `this` stays the API; an ordinary prototype method would lose
    // it here and fail.
    const unlink = fx.api.telegramUnlink;
    expect(ok(await unlink())).toBe(true);
    expect(failureOf(await fx.api.telegramUnlink())).toEqual(
      new ServerFailure("No Telegram account is connected.", 404),
    );
  });

  it("starts LinkedIn linking at an address that links the account and returns to the app", async () => {
    await fx.signIn();
    const url = ok(await fx.api.linkedInStart());
    expect(url.protocol).toBe("http:");
    // The consent page asks first; its Allow link links the account.
    const consent = await fetch(url);
    expect(await consent.text()).toContain("decision=allow");
    url.searchParams.set("decision", "allow");
    // The answer redirects to an address with the app's own scheme, which `fetch` cannot open.
    // With "manual" the redirect is not followed and its `location` header can be read. The
    // account is linked by this request, not by `linkedInStart`.
    const back = await fetch(url, { redirect: "manual" });
    expect(back.headers.get("location")).toBe("quorvi://linkedin?ok=1");
    expect(ok(await fx.api.getProfileDetail()).linkedInConnected).toBe(true);
    expect(ok(await fx.api.linkedInUnlink())).toBe(true);
    expect(ok(await fx.api.getProfileDetail()).linkedInConnected).toBe(false);
  });

  it("creates a passkey for the account and signs in with it", async () => {
    const { userId } = await fx.signIn();
    const authenticator = new SoftAuthenticator(fx.server.url);
    expect(ok(await fx.api.passkeyStatus()).hasPasskey).toBe(false);

    const creation = ok(await fx.api.passkeyRegisterOptions());
    expect(JSON.parse(creation.optionsJson)).toMatchObject({ rp: { id: "localhost" }, attestation: "none" });
    const credential = authenticator.create(creation.optionsJson);
    // The credential comes first and the options id second, the reverse of their order in the
    // request body. The id ties the credential to the options it was made for, so it has to come
    // from the same `passkeyRegisterOptions` answer.
    const saved = ok(await fx.api.passkeyRegister(credential, creation.optionsId));
    expect(fx.last("/api/profile/passkey/register").body).toEqual({
      optionsId: creation.optionsId,
      credential,
    });
    expect(saved.message).toBe("Your passkey is saved.");
    expect(ok(await fx.api.passkeyStatus()).hasPasskey).toBe(true);

    const request = ok(await fx.api.passkeyLoginOptions());
    expect(JSON.parse(request.optionsJson)).toMatchObject({
      rpId: "localhost",
      userVerification: "required",
    });
    const assertion = authenticator.get(request.optionsJson);
    const login = ok(await fx.api.passkeyLogin(assertion, request.optionsId));
    expect(fx.last("/api/auth/passkey/login").body).toEqual({
      optionsId: request.optionsId,
      credential: assertion,
    });
    expect(login.user?.id).toBe(userId);
    // An options id is good for one ceremony only.
    expect(
      failureOf(await fx.api.passkeyLogin(authenticator.get(request.optionsJson), request.optionsId)),
    ).toBe(ServerFailure.constant);

    expect(ok(await fx.api.passkeyDelete())).toEqual(new BaseResModel("Your passkey is removed.", undefined));
    expect(ok(await fx.api.passkeyStatus()).hasPasskey).toBe(false);
  });

  it("refreshes tokens and signs out", async () => {
    const { login } = await fx.signIn();
    const renewed = ok(await fx.api.refreshToken(login.refreshToken ?? "", login.sessionId ?? ""));
    expect(fx.last("/api/auth/refresh").body).toEqual({
      refreshToken: login.refreshToken,
      sessionId: login.sessionId,
    });
    expect(renewed.accessToken).not.toBe(login.accessToken);
    // The client takes its session from this storage, so the renewed token must be saved before
    // the logout. Otherwise the logout would run with the old login, and the check that the
    // renewed token's session is gone would test something else.
    await registry.find(StorageHive).saveUser(login.copyWith({ accessToken: renewed.accessToken }));

    expect(ok(await fx.api.logout("device-under-test"))).toEqual(new BaseResModel());
    expect(fx.last("/api/auth/logout").body).toEqual({ deviceId: "device-under-test" });
    expect(fx.server.state.sessions.find(renewed.accessToken ?? "")).toBeUndefined();
  });
});

describe("profile and onboarding", () => {
  it("reads and writes the profile and completes the onboarding", async () => {
    const { userId } = await fx.signIn();
    expect(ok(await fx.api.getProfileDetail())).toMatchObject({
      id: userId,
      showLinkedIn: true,
      discoveryRadiusMeters: 100,
    });

    // `setProfileDetail` and `setProfileDetails` differ by one letter and go to different
    // endpoints: this one is a PUT on "/api/profile/me", the other writes "/api/profile/details".
    // A last name that is not given is sent as an empty text, not left out.
    const first = new UpdateProfileReqModel({ firstName: "Ann", nickname: "ann.rivers", acceptTerms: true });
    expect(ok(await fx.api.setProfileDetail(first))).toEqual(new BaseResModel());
    expect(fx.last("/api/profile/me", "PUT").body).toEqual({
      firstName: "Ann",
      lastName: "",
      nickname: "ann.rivers",
      acceptTerms: true,
    });

    const details = new SetProfileDetailsReqModel({
      gender: 1,
      birthDate: "1995-04-20",
      bio: "Hiking",
      languages: ["en", "de"],
      zodiacSign: "taurus",
    });
    expect(ok(await fx.api.setProfileDetails(details))).toEqual(new BaseResModel());
    expect(fx.last("/api/profile/details").body).toEqual(details.toJson());

    expect(ok(await fx.api.completeOnboarding())).toEqual(new BaseResModel());
    expect(fx.last("/api/onboarding/complete").body).toEqual({ step: 1 });

    const profile = ok(await fx.api.getProfileDetail());
    // The zodiac sign was sent as "taurus" and is read back as "Taurus", so code that compares the
    // two must not depend on the case.
    expect(profile).toMatchObject({
      firstName: "Ann",
      nickname: "ann.rivers",
      gender: 1,
      birthDate: "1995-04-20",
      zodiacSign: "Taurus",
      termsAccepted: true,
    });
    expect(profile.languages).toEqual(["en", "de"]);
    expect(fx.server.state.users.get(userId)?.profile.isCompleteProfile).toBe(true);
  });

  it("uploads a photo, which waits for moderation, is accepted and is served back", async () => {
    await fx.signIn();
    // The file name in the form is the last segment of the path, so the device's directories do
    // not leave the phone: "/data/user/0/cache/crops/cropped_1700.png" goes out as
    // "cropped_1700.png".
    ok(await fx.api.uploadImage(uploadFileOf("/data/user/0/cache/crops/cropped_1700.png", new Blob([PNG]))));
    const upload = fx.last("/api/profile/avatar", "PUT");
    const parts = formParts(upload.rawBody, String(upload.headers["content-type"]));
    expect([...parts.keys()]).toEqual(["File"]);
    expect(parts.get("File")?.fileName).toBe("cropped_1700.png");
    expect(parts.get("File")?.data).toEqual(PNG);

    const pending = ok(await fx.api.getProfileDetail());
    expect(pending.avatarStatus).toBe(1);
    // Moves the server's own clock on by three seconds, so the test need not wait for moderation.
    // The status goes from 1 to 2 between the two reads, with no further upload.
    fx.server.state.advanceClock(3000);
    const accepted = ok(await fx.api.getProfileDetail());
    expect(accepted.avatarStatus).toBe(2);
    const served = ok(await fx.api.downloadBytes(accepted.avatarUrl ?? ""));
    expect(Buffer.from(served)).toEqual(PNG);

    expect(ok(await fx.api.deleteAvatar())).toEqual(new BaseResModel());
    expect(ok(await fx.api.getProfileDetail()).avatarUrl).toBeUndefined();
  });

  it("changes the e-mail address and the phone number with codes", async () => {
    const { userId } = await fx.signIn();
    const emailGrant = ok(await fx.api.requestEmailChange("new@quorvi.test"));
    expect(fx.last("/api/profile/email/request").body).toEqual({ email: "new@quorvi.test" });
    const emailCode = await codeFor("new@quorvi.test");
    // The order of the arguments differs between the twin methods: code, address, grant token
    // here, but code, grant token, number for the phone. All of them are strings, so the compiler
    // does not notice a swap; the body checks do.
    expect(
      ok(await fx.api.confirmEmailChange(emailCode, "new@quorvi.test", emailGrant.grantToken ?? "")),
    ).toBe("new@quorvi.test");
    expect(fx.last("/api/profile/email/confirm").body).toEqual({
      email: "new@quorvi.test",
      grantToken: emailGrant.grantToken,
      code: emailCode,
    });

    const phoneGrant = ok(await fx.api.requestPhoneChange("+905321234567"));
    expect(fx.last("/api/profile/phone/request").body).toEqual({ phoneNumber: "+905321234567" });
    const phoneCode = await codeFor("+905321234567");
    ok(await fx.api.confirmPhoneChange(phoneCode, phoneGrant.grantToken ?? "", "+905321234567"));
    expect(fx.last("/api/profile/phone/confirm").body).toEqual({
      phoneNumber: "+905321234567",
      grantToken: phoneGrant.grantToken,
      code: phoneCode,
    });
    expect(fx.server.state.users.get(userId)).toMatchObject({
      email: "new@quorvi.test",
      profile: { phoneNumber: "+905321234567", isPhoneVerified: true },
    });
  });

  it("registers the push token, verifies the face and deletes the account", async () => {
    const { userId, login } = await fx.signIn();
    ok(await fx.api.registerPushToken("fcm-token-1"));
    expect(fx.last("/api/profile/push-token").body).toEqual({ fcmToken: "fcm-token-1", platform: "android" });
    // The push token is kept with the device entry of the current session, found by the session
    // id, not with the user. A login on another device would have an entry of its own.
    expect(fx.server.state.tables.devices.get(login.sessionId ?? "")?.fcmToken).toBe("fcm-token-1");

    const selfie = uploadFileOf("/storage/selfies/face_scan.jpg", new Blob([JPEG]));
    // The second picture is optional. With it the form has the parts "File" and "PoseFile", the
    // latter under the fixed name "pose.jpg"; without it the part is missing altogether, as the
    // second call shows, not sent empty.
    ok(await fx.api.verifyFace(selfie, new Uint8Array(JPEG)));
    let request = fx.last("/api/onboarding/face-verify");
    let parts = formParts(request.rawBody, String(request.headers["content-type"]));
    expect([...parts.keys()]).toEqual(["File", "PoseFile"]);
    expect(parts.get("File")?.fileName).toBe("face_scan.jpg");
    expect(parts.get("PoseFile")?.fileName).toBe("pose.jpg");
    ok(await fx.api.verifyFace(selfie));
    request = fx.last("/api/onboarding/face-verify");
    parts = formParts(request.rawBody, String(request.headers["content-type"]));
    expect([...parts.keys()]).toEqual(["File"]);
    expect(fx.server.state.users.get(userId)?.isFaceVerified).toBe(true);
    // A refused face scan carries the server's reason and its status.
    expect(failureOf(await fx.api.verifyFace(uploadFileOf("a/b.txt", new Blob(["text"]))))).toEqual(
      new ServerFailure("The face photo must be a JPEG, PNG or WebP image.", 400),
    );

    expect(ok(await fx.api.deleteAccount())).toEqual(new BaseResModel());
    expect(fx.server.state.users.has(userId)).toBe(false);
  });
});

describe("discovery and requests", () => {
  it("reads and sets the radius and the filters", async () => {
    await fx.signIn();
    const radius = ok(await fx.api.getDiscoveryRadius());
    expect(radius.meters).toBe(100);
    expect(radius.options.map((o) => o.meters)).toEqual([100, 250, 500, 1000]);
    expect(ok(await fx.api.setDiscoveryRadius(250)).meters).toBe(250);
    expect(fx.last("/api/discovery/radius", "PUT").body).toEqual({ meters: 250 });

    expect(ok(await fx.api.getDiscoveryFilters())).toEqual(new DiscoveryFiltersModel());
    // The filters are positional: relationship statuses, profession ids, languages. The first two
    // are both lists of numbers, so exchanging them would compile; distinct values let the body
    // check catch it.
    const filters = new DiscoveryFiltersModel([1, 2], [12], ["de"]);
    expect(ok(await fx.api.setDiscoveryFilters(filters))).toEqual(filters);
    expect(fx.last("/api/discovery/filters", "PUT").body).toEqual({
      relationshipStatuses: [1, 2],
      professionIds: [12],
      languages: ["de"],
    });
    expect(ok(await fx.api.getDiscoveryFilters())).toEqual(filters);
  });

  it("sends, lists, accepts, declines and cancels requests within the quota", async () => {
    const b = await fx.signIn();
    // The order matters: the account signed in last is the current one, so the requests below are
    // sent by `a`, and `b` is there to receive one.
    const a = await fx.signIn();
    expect(ok(await fx.api.getDiscoveryRequestsLimit())).toMatchObject({ used: 0, remaining: 5, limit: 5 });

    const sent = ok(await fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Coffee?")));
    expect(fx.last("/api/discovery/requests").body).toEqual({ receiverUserId: b.userId, message: "Coffee?" });
    expect(sent.id).toBeTruthy();
    ok(await fx.api.sendFriendRequest(new SendFriendRequestReqModel("demo-omar", "Hi Omar")));
    expect(ok(await fx.api.getDiscoveryRequestsLimit())).toMatchObject({ used: 2, remaining: 3 });

    const mine = ok(await fx.api.getSentFriendRequests());
    // The newest request comes first, so Omar's, sent second, leads the list and `mine[0]` is the
    // one to cancel. In this list `senderId` holds the other person's id, that is the receiver,
    // although the current account did the sending.
    expect(mine.map((r) => [r.senderId, r.message, r.status])).toEqual([
      ["demo-omar", "Hi Omar", RequestStatus.pending],
      [b.userId, "Coffee?", RequestStatus.pending],
    ]);
    const toOmar = mine[0]?.id ?? "";
    ok(await fx.api.cancelFriendRequest(toOmar));
    const afterCancel = ok(await fx.api.getSentFriendRequests());
    expect(afterCancel[0]).toMatchObject({ status: RequestStatus.cancelled, canRetry: true });

    ok(await fx.api.dismissSuggestion("demo-mina"));
    expect(fx.server.state.tables.discovery.get(a.userId)?.dismissed.has("demo-mina")).toBe(true);

    // Saving the other login switches the client to `b` without a new sign-in. The same request is
    // now seen from the receiving side, where `senderId` is really the sender.
    await registry.find(StorageHive).saveUser(b.login);
    const received = ok(await fx.api.getReceivedFriendRequests());
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ id: sent.id, senderId: a.userId, message: "Coffee?" });
    ok(await fx.api.respondFriendRequest(true, sent.id ?? ""));
    expect(fx.last(`/api/discovery/requests/${sent.id}/respond`).body).toEqual({ accept: true });
    const conversations = ok(await fx.api.getConversations());
    expect(conversations.map((c) => c.otherUserId)).toEqual([a.userId]);
    // Answered once only.
    expect(failureOf(await fx.api.respondFriendRequest(false, sent.id ?? ""))).toBe(ServerFailure.constant);

    const placed = fx.server.state.users.get(b.userId);
    // The position is written straight into the server's state, so that there is something to
    // clear. If the user were missing, this line would be skipped and the last check would still
    // fail, since it would find undefined, not null.
    if (placed) placed.latitude = 52.5;
    expect(ok(await fx.api.stopLocationSharing())).toBe(true);
    expect(fx.server.state.users.get(b.userId)?.latitude).toBeNull();
  });
});

describe("conversations, messages, users, notifications and support", () => {
  // Builds two accounts with a conversation between them: `a` asks, `b` accepts, and the
  // acceptance creates the conversation. The last `saveUser` makes `a` the current account again,
  // which the callers rely on when they check `isMe` and the unread notification.
  async function connected() {
    const b = await fx.signIn();
    const a = await fx.signIn();
    const request = ok(await fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Hello")));
    await registry.find(StorageHive).saveUser(b.login);
    ok(await fx.api.respondFriendRequest(true, request.id ?? ""));
    await registry.find(StorageHive).saveUser(a.login);
    const conversation = ok(await fx.api.getConversations())[0];
    return { a, b, conversationId: conversation?.id ?? "" };
  }

  it("pages messages, edits, translates and deletes them", async () => {
    const { a, b, conversationId } = await connected();
    // Odd numbers are written by `a`, the current account, and even ones by `b`. 25 messages are
    // more than one page of 20, so the second page is left with five.
    for (let i = 1; i <= 25; i += 1) {
      await fx.control("message", {
        conversationId,
        senderId: i % 2 ? a.userId : b.userId,
        content: `m${i}`,
      });
    }
    const page1 = ok(await fx.api.getMessages(conversationId, 1));
    expect(fx.last(`/api/conversations/${conversationId}/messages`).query.toString()).toBe(
      "page=1&pageSize=20",
    );
    // Page 1 holds the newest 20 messages, but in ascending order: m6 to m25. Page 2 goes back in
    // time with m1 to m5. Hence the first entry, m6, is someone else's and the last, m25, is the
    // user's own.
    expect(page1.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`));
    expect(page1[0]).toMatchObject({ type: MessageType.text, status: MessageStatus.sent, isMe: false });
    const page2 = ok(await fx.api.getMessages(conversationId, 2));
    expect(page2.map((m) => m.content)).toEqual(["m1", "m2", "m3", "m4", "m5"]);

    const own = page1.at(-1);
    expect(own?.isMe).toBe(true);
    // The new content is the first argument and the message id the second. Both are strings, so a
    // swap would go unnoticed by the compiler.
    const edited = ok(await fx.api.editMessage("m25 (edited)", own?.id ?? ""));
    expect(fx.last(`/api/messages/${own?.id}`, "PATCH").body).toEqual({ content: "m25 (edited)" });
    expect(edited.content).toBe("m25 (edited)");
    expect(edited.editedAt).toBeInstanceOf(Date);
    // Someone else's message cannot be edited; the failure carries the server's reason.
    expect(failureOf(await fx.api.editMessage("x", page1[0]?.id ?? ""))).toEqual(
      new ServerFailure("You can only edit your own messages.", 403),
    );

    expect(ok(await fx.api.translateMessage(own?.id ?? "", "de"))).toBe("m25 (edited) [de]");
    const translate = fx.last(`/api/messages/${own?.id}/translate`);
    expect(translate.query.get("target")).toBe("de");
    // The target language travels in the query string and the POST has no body at all. The text to
    // translate is the server's current one, which is why the answer holds the edited wording.
    expect(translate.rawBody.length).toBe(0);

    ok(await fx.api.deleteMessage(own?.id ?? ""));
    // A deleted message stays in its page, marked as deleted, so a reader has to check
    // `isDeleted`. A deleted conversation, by contrast, is gone from the list.
    expect(ok(await fx.api.getMessages(conversationId, 1)).at(-1)).toMatchObject({ isDeleted: true });

    ok(await fx.api.deleteConversation(conversationId));
    expect(ok(await fx.api.getConversations())).toEqual([]);
  });

  it("uploads a voice message with progress and downloads it back", async () => {
    await fx.signIn();
    const progress: [number, number][] = [];
    const url = ok(
      await fx.api.uploadVoiceMessage(
        uploadFileOf("/docs/voice_messages/voice_1700000000.m4a", new Blob([M4A])),
        7,
        {
          onSendProgress: (sent, total) => progress.push([sent, total]),
        },
      ),
    );
    const upload = fx.last("/api/conversations/voice-messages");
    const parts = formParts(upload.rawBody, String(upload.headers["content-type"]));
    expect(parts.get("File")?.fileName).toBe("voice_1700000000.m4a");
    expect(parts.get("DurationSeconds")?.data.toString()).toBe("7");
    expect(url).toMatch(/^\/api\/files\//);
    expect(progress.length).toBeGreaterThan(0);
    // The last report has as many bytes sent as in all, so a progress bar ends full. When axios
    // knows no total, the upload method passes the loaded count for both values.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(Buffer.from(ok(await fx.api.downloadBytes(url)))).toEqual(M4A);
    // The same file by both forms of address: the path returned by the upload is resolved against
    // the client's base URL, and a full URL is used as it is.
    expect(ok(await fx.api.downloadBytes(`${fx.server.url}${url}`)).length).toBe(M4A.length);
  });

  it("reports, blocks and unblocks people", async () => {
    await fx.signIn();
    ok(await fx.api.reportUser("Spam messages", "demo-omar"));
    expect(fx.last("/api/users/demo-omar/report").body).toEqual({ reason: "Spam messages" });
    expect(ok(await fx.api.blockUser("demo-omar"))).toBe(true);
    const blocked = ok(await fx.api.getBlockedUsers());
    expect(blocked.map((u) => [u.userId, u.name])).toEqual([["demo-omar", "Omar"]]);
    expect(ok(await fx.api.unblockUser("demo-omar"))).toBe(true);
    expect(ok(await fx.api.getBlockedUsers())).toEqual([]);
  });

  it("lists, counts, reads and clears notifications", async () => {
    const { conversationId } = await connected();
    const page = ok(await fx.api.getNotifications());
    expect(fx.last("/api/notifications", "GET").query.toString()).toBe("skip=0&take=50");
    expect(page.unreadCount).toBe(1);
    expect(page.items[0]).toMatchObject({ type: AppNotificationType.requestAccepted, conversationId });
    expect(ok(await fx.api.getUnreadNotificationCount())).toBe(1);

    // With both ids given the notification id wins and the conversation id is ignored. With the
    // conversation id alone that conversation is marked read, and with no argument everything is.
    // The path tells which of the three requests was sent, so the test looks at the last request
    // seen, whatever it was.
    ok(await fx.api.markNotificationsRead({ notificationId: page.items[0]?.id, conversationId: "ignored" }));
    expect(fx.seen.at(-1)?.path).toBe(`/api/notifications/${page.items[0]?.id}/read`);
    ok(await fx.api.markNotificationsRead({ conversationId }));
    expect(fx.seen.at(-1)?.path).toBe(`/api/notifications/conversations/${conversationId}/read`);
    ok(await fx.api.markNotificationsRead());
    expect(fx.seen.at(-1)?.path).toBe("/api/notifications/read-all");
    expect(ok(await fx.api.getUnreadNotificationCount())).toBe(0);

    ok(await fx.api.clearNotifications());
    expect(ok(await fx.api.getNotifications(0)).items).toEqual([]);
  });

  it("chats with the support assistant and hands over to the team", async () => {
    await fx.signIn();
    // A turn needs nothing but `toJson`, so a plain object will do. The method calls it on each
    // turn and sends the results in their given order.
    const turns = [{ toJson: () => ({ role: "user", content: "Wie verifiziere ich mich?" }) }];
    const reply = ok(await fx.api.supportChat("de", turns));
    expect(fx.last("/api/support/chat").body).toEqual({
      messages: [{ role: "user", content: "Wie verifiziere ich mich?" }],
      locale: "de",
    });
    expect(reply.escalate).toBe(false);
    expect(reply.text).toContain("Verifizierung");
    const human = [{ toJson: () => ({ role: "user", content: "I want to talk to a human" }) }];
    expect(ok(await fx.api.supportChat("en", human)).escalate).toBe(true);

    const conversationId = ok(await fx.api.supportEscalate("user: I want to talk to a human"));
    expect(fx.last("/api/support/escalate").body).toEqual({ transcript: "user: I want to talk to a human" });
    expect(ok(await fx.api.getConversations()).map((c) => c.id)).toEqual([conversationId]);
  });
});

describe("reading answers", () => {
  // Each row: the method, the body the stand-in answers with (status 200), and the value or failure.
  const cases: {
    name: string;
    path: string;
    body: unknown;
    /**
     * A function, because `fx` is not yet set when this table is built and because the prepared
     * answer must be in place before the request goes out.
     */
    call: () => Promise<CallResult<unknown>>;
    expected: unknown;
  }[] = [
    {
      name: "an unread count in the envelope",
      path: "/api/notifications/unread-count",
      body: { data: { count: 4.0 } },
      call: () => fx.api.getUnreadNotificationCount(),
      expected: 4,
    },
    {
      name: "a null unread count",
      path: "/api/notifications/unread-count",
      body: { count: null },
      call: () => fx.api.getUnreadNotificationCount(),
      expected: 0,
    },
    {
      name: "an unread count as text",
      path: "/api/notifications/unread-count",
      body: { count: "3" },
      // A count that comes as text is an error and is not converted, whereas null in the row above
      // counts as 0.
      call: () => fx.api.getUnreadNotificationCount(),
      expected: ServerFailure.constant,
    },
    {
      name: "a request list that is an object",
      path: "/api/discovery/requests/sent",
      body: { data: { id: "r" } },
      call: () => fx.api.getSentFriendRequests(),
      expected: ServerFailure.constant,
    },
    {
      name: "an empty translation",
      path: "/api/messages/m1/translate",
      body: { data: { translatedText: "" } },
      // The request itself succeeds here. The failure is made afterwards from the missing text, so
      // it has a fixed English message and no status.
      call: () => fx.api.translateMessage("m1", "de"),
      expected: new ServerFailure("Translation unavailable"),
    },
    {
      name: "a number as conversation id",
      path: "/api/support/escalate",
      body: { data: { conversationId: 17 } },
      // The id is turned into text, so 17 becomes "17". An answer that is no object, or whose id
      // is null or absent, gives an empty text instead of a failure.
      call: () => fx.api.supportEscalate("t"),
      expected: "17",
    },
    {
      name: "an upload without a URL",
      path: "/api/conversations/voice-messages",
      body: { data: {} },
      // Without a file address the upload still counts as a success, with an empty text as its
      // value, so the caller has to check for that before using it.
      call: () => fx.api.uploadVoiceMessage(uploadFileOf("v.m4a", new Blob([M4A])), 1),
      expected: "",
    },
    {
      name: "a LinkedIn address without a scheme",
      path: "/api/auth/linkedin/start",
      body: { url: "www.linkedin.com/x" },
      call: () => fx.api.linkedInStart(),
      expected: ServerFailure.constant,
    },
    {
      name: "a LinkedIn address that is a number",
      path: "/api/auth/linkedin/start",
      body: { url: 5 },
      call: () => fx.api.linkedInStart(),
      expected: ServerFailure.constant,
    },
    {
      name: '"exists" as a text',
      path: "/api/auth/email/exists",
      body: { exists: "true" },
      // Only a real boolean counts as yes; the text "true" gives false and not a failure.
      call: () => fx.api.emailExists("a@b.cd"),
      expected: false,
    },
    {
      name: "a confirmed e-mail of null",
      path: "/api/profile/email/confirm",
      body: { data: { email: null } },
      // The address passed in stands in when the server names none. When the server does name one,
      // as in the next row, its answer wins over what was asked for.
      call: () => fx.api.confirmEmailChange("1", "given@x.de", "g"),
      expected: "given@x.de",
    },
    {
      name: "a confirmed e-mail that differs",
      path: "/api/profile/email/confirm",
      body: { email: "other@x.de" },
      call: () => fx.api.confirmEmailChange("1", "given@x.de", "g"),
      expected: "other@x.de",
    },
    {
      name: "a phone number that is a number",
      path: "/api/profile/phone/confirm",
      body: { phoneNumber: 49 },
      call: () => fx.api.confirmPhoneChange("1", "g", "+49"),
      expected: ServerFailure.constant,
    },
    {
      name: "a passkey answer that is no object",
      path: "/api/profile/passkey/register",
      body: "",
      call: () => fx.api.passkeyRegister({}, "o"),
      expected: ServerFailure.constant,
    },
    {
      name: "a Telegram link without a name",
      path: "/api/auth/telegram/link",
      body: "",
      call: () => fx.api.telegramLink("{}"),
      expected: undefined,
    },
    {
      name: "a null payload for a model",
      path: "/api/profile/me",
      body: { data: null },
      call: () => fx.api.getProfileDetail(),
      expected: ServerFailure.constant,
    },
  ];

  it.each(cases)("$name", async ({ path, body, call, expected }) => {
    await fx.signIn();
    // Despite the name of the control, status 200 makes this a successful answer with a body
    // chosen by the row. It is prepared after the sign-in and tied to the path, so it meets the
    // call under test.
    await fx.control("fail-next", { path, status: 200, body });
    const result = await call();
    // Both branches return what they are given, so one column can hold either a plain value or a
    // failure. A failure where a value was expected therefore shows up as a mismatch, not as a
    // thrown error.
    expect(
      result.fold(
        (failure) => failure,
        (value) => value,
      ),
    ).toEqual(expected);
  });

  it("takes the reset flag and message from the top level and the rest from the payload", async () => {
    await fx.control("fail-next", {
      path: "/api/auth/password/forgot",
      status: 200,
      body: { success: true, data: { message: "inner", success: false } },
    });
    // The outer `success: true` beats the inner false, and the message stays undefined although
    // the payload has "inner": neither field falls back to the payload. The second half shows the
    // reverse, where a flag found only in the payload is left in `data`.
    expect(ok(await fx.api.forgotPassword(2, "+491511111111"))).toMatchObject({
      success: true,
      message: undefined,
    });
    await fx.control("fail-next", {
      path: "/api/auth/password/reset",
      status: 200,
      body: { data: { success: true } },
    });
    const reset = ok(await fx.api.resetPassword(new ResetPasswordReqModel("t", "p")));
    expect(reset.success).toBeUndefined();
    expect(reset.data).toEqual({ success: true });
  });

  it("lenient blocked list: skips what is not an object, and an object is an empty list", async () => {
    await fx.signIn();
    await fx.control("fail-next", {
      path: "/api/users/blocked",
      status: 200,
      body: [{ userId: "a" }, 5, { userId: "b" }],
    });
    // The number 5 is dropped and the two objects around it are kept. The other lists in this
    // suite are strict: there one unreadable element fails the whole answer.
    expect(ok(await fx.api.getBlockedUsers()).map((u) => u.userId)).toEqual(["a", "b"]);
    await fx.control("fail-next", { path: "/api/users/blocked", status: 200, body: { userId: "a" } });
    expect(ok(await fx.api.getBlockedUsers())).toEqual([]);
  });

  it.each<[string, string, () => Promise<CallResult<unknown>>, boolean]>([
    ["a chat page", "/api/conversations/c1/messages", () => fx.api.getMessages("c1", 1), true],
    ["the conversations", "/api/conversations", () => fx.api.getConversations(), true],
    [
      "the received requests",
      "/api/discovery/requests/received",
      () => fx.api.getReceivedFriendRequests(),
      true,
    ],
    ["a profile", "/api/profile/me", () => fx.api.getProfileDetail(), false],
  ])(
    "one unreadable element fails %s as a whole, told by a toast where a list was loaded",
    async (_, path, call, toast) => {
      await fx.signIn();
      await fx.control("fail-next", { path, status: 200, body: { data: [{ id: 7, type: "x" }] } });
      expect(failureOf(await call())).toBe(ServerFailure.constant);
      // The answer has status 200, so the toast does not come from a refused request but from the
      // failure to read it. The profile row stays silent here, although the same method does show
      // a toast when it is refused with 409.
      expect(fx.errorToasts()).toEqual(toast ? [["An unknown error occurred.", undefined]] : []);
    },
  );

  it("inserts ids into paths as one segment", async () => {
    await fx.signIn();
    // Unencoded, "/api/messages/../profile/avatar" would be normalised to "/api/profile/avatar"
    // and the DELETE would hit the photo. With the slashes encoded the id stays one segment. The
    // result is not checked, because what counts is which path the server saw.
    await fx.api.deleteMessage("../profile/avatar");
    expect(fx.count("/api/profile/avatar")).toBe(0);
    expect(fx.server.activity.list().at(-1)).toMatchObject({ path: "/api/messages/..%2Fprofile%2Favatar" });
  });
});

describe("failures by method", () => {
  // Each row: a method refused with 409 {"message": "Nope"}, the failure it gives, and whether the
  // client showed its toast.
  const refused = new ServerFailure("Nope", 409);
  it.each<{ name: string; call: () => Promise<CallResult<unknown>>; failure: ServerFailure; toast: boolean }>(
    [
      {
        name: "getProfileDetail",
        // The failure and the toast are independent columns. This method returns the constant
        // although the toast still says "Nope"; `registerPushToken` returns the message axios
        // itself gives, without a status; `telegramLink` returns the server's reason and leaves it
        // to the caller to show it.
        call: () => fx.api.getProfileDetail(),
        failure: ServerFailure.constant,
        toast: true,
      },
      { name: "clearNotifications", call: () => fx.api.clearNotifications(), failure: refused, toast: true },
      { name: "getNotifications", call: () => fx.api.getNotifications(), failure: refused, toast: true },
      { name: "getBlockedUsers", call: () => fx.api.getBlockedUsers(), failure: refused, toast: true },
      { name: "editMessage", call: () => fx.api.editMessage("x", "m1"), failure: refused, toast: true },
      { name: "telegramLink", call: () => fx.api.telegramLink("{}"), failure: refused, toast: false },
      {
        name: "completeRegistration",
        call: () => fx.api.completeRegistration(undefined, "android", "r"),
        failure: refused,
        toast: false,
      },
      {
        name: "registerPushToken",
        call: () => fx.api.registerPushToken("t"),
        failure: new ServerFailure("Request failed with status code 409"),
        toast: true,
      },
    ],
  )("$name", async ({ call, failure, toast }) => {
    await fx.signIn();
    // No path is named, so the refusal is not tied to an endpoint and one line serves all rows. It
    // has to be set right before the call, after the sign-in, so that the method under test is the
    // one to meet it.
    await fx.control("fail-next", { status: 409, body: { message: "Nope" } });
    expect(failureOf(await call())).toEqual(failure);
    expect(fx.errorToasts()).toEqual(toast ? [["Nope", undefined]] : []);
  });
});
