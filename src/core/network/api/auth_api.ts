// Sign-in and account: e-mail sign-up and sign-in, the pending sign-up, codes by phone, password reset,
// Google, Telegram, LinkedIn and passkeys, token refresh and sign-out ("/api/auth").
import { CompleteRegistrationResModel } from "../../models/auth/complete_registration_res_model";
import { FirebaseAuthReqModel } from "../../models/auth/firebase_auth_req_model";
import { ForgotPasswordResModel } from "../../models/auth/forgot_password_res_model";
import type { LoginReqModel } from "../../models/auth/login_req_model";
import { LoginResModel } from "../../models/auth/login_res_model";
import { PasskeyOptionsModel, TelegramLoginConfigModel } from "../../models/auth/passkey_models";
import type { RegisterReqModel } from "../../models/auth/register_req_model";
import { RegisterResModel } from "../../models/auth/register_res_model";
import type { ResetPasswordReqModel } from "../../models/auth/reset_password_req_model";
import { ResetPasswordResModel } from "../../models/auth/reset_password_res_model";
import { VerificationRequestModel } from "../../models/auth/verfication_request/verification_request_model";
import type { VerifyReqModel } from "../../models/auth/verify/verify_req_model";
import type { VerifyResetPasswordReqModel } from "../../models/auth/verify_reset_password_req_model";
import { VerifyResetPasswordResModel } from "../../models/auth/verify_reset_password_res_model";
import { asJsonMap, isJsonMap, type JsonMap, jsonToText, optText } from "../../models/json_read";
import { BaseResModel } from "../base_res_model";
import type { CallResult } from "../call_result";
import { ApiBase, objectOrEmpty } from "./api_base";

/**
 * Each method passes its own name to call, which uses it to look up the failure rule. The compiler
 * checks only that the name is some endpoint, so a copied method with the old name would silently
 * take the other one's rule. The request and reader closures run inside call's try block, so an
 * error thrown by toJson or fromJson also becomes a Failure.
 */
export class AuthApi extends ApiBase {
  login(request: LoginReqModel): Promise<CallResult<LoginResModel>> {
    return this.call(
      "login",
      () => ({ method: "POST", path: "/api/auth/login", json: request.toJson() }),
      (a) => LoginResModel.fromJson(a.payload),
    );
  }

  register(request: RegisterReqModel): Promise<CallResult<RegisterResModel>> {
    return this.call(
      "register",
      () => ({ method: "POST", path: "/api/auth/register", json: request.toJson() }),
      (a) => RegisterResModel.fromJson(a.payload),
    );
  }

  /**
   * Failures carry the server's message and no toast is shown, so the caller has to present them.
   */
  completeRegistration(
    fcmToken: string | undefined,
    platform: string | undefined,
    resumeToken: string | undefined,
  ): Promise<CallResult<CompleteRegistrationResModel>> {
    // Missing values are sent as null because JSON.stringify drops undefined keys; this way the
    // body holds all three keys whatever is known.
    return this.call(
      "completeRegistration",
      () => ({
        method: "POST",
        path: "/api/auth/register/complete",
        json: { resumeToken: resumeToken ?? null, fcmToken: fcmToken ?? null, platform: platform ?? null },
      }),
      (a) => CompleteRegistrationResModel.fromJson(a.payload),
    );
  }

  /**
   * Only the boolean true counts as existing: "true", 1 or a missing field gives a successful
   * false. A failed request is a Failure instead, so callers must not treat it as a free address.
   */
  emailExists(email: string): Promise<CallResult<boolean>> {
    return this.call(
      "emailExists",
      () => ({ method: "POST", path: "/api/auth/email/exists", json: { email } }),
      (a) => isJsonMap(a.payload) && a.payload.exists === true,
    );
  }

  verificationRequest(phoneNumber: string): Promise<CallResult<VerificationRequestModel>> {
    return this.call(
      "verificationRequest",
      () => ({ method: "POST", path: "/api/auth/otp/send", json: { target: phoneNumber, channel: 2 } }),
      (a) => VerificationRequestModel.fromJson(a.payload),
    );
  }

  /**
   * Resolves with the same model as login, so a confirmed code can be handled like any other
   * sign-in.
   */
  verify(request: VerifyReqModel): Promise<CallResult<LoginResModel>> {
    return this.call(
      "verify",
      () => ({ method: "POST", path: "/api/auth/otp/verify", json: request.toJson() }),
      (a) => LoginResModel.fromJson(a.payload),
    );
  }

  /** The flag and the message come from the top level of the answer, the rest from its payload. */
  forgotPassword(channel: number, target: string): Promise<CallResult<ForgotPasswordResModel>> {
    return this.call(
      "forgotPassword",
      () => ({ method: "POST", path: "/api/auth/password/forgot", json: { target, channel } }),
      (a) => {
        // Read from the body, since the payload no longer shows what stood beside "data". From
        // {"success": true, "message": "Sent", "data": {"id": "7"}} the model gets id "7", success
        // true and message "Sent".
        const body = asJsonMap(a.body, "the answer");
        // The order matters: the top-level values are written after the spread and so replace
        // fields of the same name in the payload, with null when the top level lacks them.
        return ForgotPasswordResModel.fromJson({
          ...objectOrEmpty(a.payload),
          success: body.success ?? null,
          message: body.message ?? null,
        });
      },
    );
  }

  /** The flag comes from the top level of the answer, the rest from its payload. */
  verifyResetPassword(
    request: VerifyResetPasswordReqModel,
  ): Promise<CallResult<VerifyResetPasswordResModel>> {
    return this.call(
      "verifyResetPassword",
      () => ({ method: "POST", path: "/api/auth/password/verify-reset", json: request.toJson() }),
      (a) => {
        const body = asJsonMap(a.body, "the answer");
        // Only success is lifted here; a message inside the payload is passed on unchanged.
        return VerifyResetPasswordResModel.fromJson({
          ...objectOrEmpty(a.payload),
          success: body.success ?? null,
        });
      },
    );
  }

  /** Read from the whole answer body, without the envelope rule. */
  resetPassword(request: ResetPasswordReqModel): Promise<CallResult<ResetPasswordResModel>> {
    // Because the body is handed over whole, a "data" key reaches the model as an ordinary field.
    return this.call(
      "resetPassword",
      () => ({ method: "POST", path: "/api/auth/password/reset", json: request.toJson() }),
      (a) => ResetPasswordResModel.fromJson(a.body),
    );
  }

  firebaseAuth(idToken: string): Promise<CallResult<LoginResModel>> {
    return this.call(
      "firebaseAuth",
      () => ({
        method: "POST",
        path: "/api/auth/firebase",
        json: new FirebaseAuthReqModel(idToken).toJson(),
      }),
      (a) => LoginResModel.fromJson(a.payload),
    );
  }

  telegramLoginConfig(): Promise<CallResult<TelegramLoginConfigModel>> {
    return this.call(
      "telegramLoginConfig",
      () => ({ method: "GET", path: "/api/auth/telegram/config" }),
      (a) => TelegramLoginConfigModel.fromJson(a.payload),
    );
  }

  /**
   * Like completeRegistration, this fails without a toast but with the server's message for the
   * caller to show.
   */
  telegramLogin(authData: string): Promise<CallResult<LoginResModel>> {
    return this.call(
      "telegramLogin",
      () => ({ method: "POST", path: "/api/auth/telegram", json: { authData } }),
      (a) => LoginResModel.fromJson(a.payload),
    );
  }

  /** The linked Telegram user name, when the server says it. */
  telegramLink(authData: string): Promise<CallResult<string | undefined>> {
    // A success may hold undefined, when the payload is no object or has no username; the link was
    // still accepted.
    return this.call(
      "telegramLink",
      () => ({ method: "POST", path: "/api/auth/telegram/link", json: { authData } }),
      (a) => (isJsonMap(a.payload) ? optText(a.payload, "username") : undefined),
    );
  }

  /**
   * The answer is not read: a request that succeeds gives true, and a refusal is a Failure, never
   * false. ApiService calls this method through the prototype, so it must stay a method and not
   * become an arrow property.
   */
  telegramUnlink(): Promise<CallResult<boolean>> {
    return this.call(
      "telegramUnlink",
      () => ({ method: "DELETE", path: "/api/auth/telegram/link" }),
      () => true,
    );
  }

  /** The LinkedIn page to open; an answer without an absolute address fails with the constant failure. */
  linkedInStart(): Promise<CallResult<URL>> {
    return this.call(
      "linkedInStart",
      () => ({ method: "POST", path: "/api/auth/linkedin/start" }),
      (a) => {
        // An error thrown while reading is not an HTTP client error, so failureOf returns the
        // constant failure although this endpoint's rule is serverMessage. HTTP errors keep the
        // server's text and status.
        const map = asJsonMap(a.payload, "the answer");
        const url = map.url === undefined || map.url === null ? "" : jsonToText(map.url);
        // Parsing needs a scheme; "example.com/path" or "5" do not parse.
        return new URL(url);
      },
    );
  }

  linkedInUnlink(): Promise<CallResult<boolean>> {
    return this.call(
      "linkedInUnlink",
      () => ({ method: "DELETE", path: "/api/auth/linkedin/link" }),
      () => true,
    );
  }

  /**
   * A POST without a body: neither json nor body is set, so call passes undefined as the data.
   */
  passkeyLoginOptions(): Promise<CallResult<PasskeyOptionsModel>> {
    return this.call(
      "passkeyLoginOptions",
      () => ({ method: "POST", path: "/api/auth/passkey/options" }),
      (a) => PasskeyOptionsModel.fromJson(a.payload),
    );
  }

  /**
   * The credential is nested as a map and encoded together with optionsId in one pass; turning it
   * into text beforehand would encode it twice.
   */
  passkeyLogin(credential: JsonMap, optionsId: string): Promise<CallResult<LoginResModel>> {
    return this.call(
      "passkeyLogin",
      () => ({ method: "POST", path: "/api/auth/passkey/login", json: { optionsId, credential } }),
      (a) => LoginResModel.fromJson(a.payload),
    );
  }

  /**
   * Only returns the new session data; storing it is left to the caller.
   */
  refreshToken(refreshToken: string, sessionId: string): Promise<CallResult<LoginResModel>> {
    return this.call(
      "refreshToken",
      () => ({ method: "POST", path: "/api/auth/refresh", json: { refreshToken, sessionId } }),
      (a) => LoginResModel.fromJson(a.payload),
    );
  }

  /**
   * The answer's content is ignored and an empty model marks success. No local session data is
   * cleared here, whether the request succeeds or fails.
   */
  logout(deviceId: string | undefined): Promise<CallResult<BaseResModel>> {
    return this.call(
      "logout",
      () => ({ method: "POST", path: "/api/auth/logout", json: { deviceId: deviceId ?? null } }),
      () => new BaseResModel(),
    );
  }
}
