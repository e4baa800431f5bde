// The one object through which the app calls the REST interface: one method per endpoint. A method never
// throws: it resolves with its value or with a Failure, after the HTTP client's toast (unless silent) and
// a possible token refresh.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { CompleteRegistrationResModel } from "../models/auth/complete_registration_res_model";
import { FirebaseAuthReqModel } from "../models/auth/firebase_auth_req_model";
import { ForgotPasswordResModel } from "../models/auth/forgot_password_res_model";
import type { LoginReqModel } from "../models/auth/login_req_model";
import { LoginResModel } from "../models/auth/login_res_model";
import {
  PasskeyOptionsModel,
  PasskeyStatusModel,
  TelegramLoginConfigModel,
} from "../models/auth/passkey_models";
import type { RegisterReqModel } from "../models/auth/register_req_model";
import { RegisterResModel } from "../models/auth/register_res_model";
import type { ResetPasswordReqModel } from "../models/auth/reset_password_req_model";
import { ResetPasswordResModel } from "../models/auth/reset_password_res_model";
import { VerificationRequestModel } from "../models/auth/verfication_request/verification_request_model";
import type { VerifyReqModel } from "../models/auth/verify/verify_req_model";
import type { VerifyResetPasswordReqModel } from "../models/auth/verify_reset_password_req_model";
import { VerifyResetPasswordResModel } from "../models/auth/verify_reset_password_res_model";
import { BlockedUserModel } from "../models/block/blocked_user_model";
import { ConversationModel } from "../models/conversation/conversation_res_model";
import { MessageModel } from "../models/conversation/message_model";
import { DiscoveryFiltersModel } from "../models/discovery/discovery_filters_model";
import { DiscoveryRadiusModel } from "../models/discovery/discovery_radius_model";
import {
  RespondFriendRequestReqModel,
  type SendFriendRequestReqModel,
} from "../models/friend_request/friend_request_req_model";
import { FriendRequestResModel } from "../models/friend_request/friend_request_res_model";
import { RequestLimitResModel } from "../models/friend_request/request_limit_res_model";
import { RequestModel } from "../models/friend_request/request_model";
import { asJsonMap, isJsonMap, type JsonMap, jsonToText, optNumber, optText } from "../models/json_read";
import { NotificationListModel } from "../models/notification/notification_model";
import { ProfileModel } from "../models/profile/profile_req_model";
import type { SetProfileDetailsReqModel } from "../models/profile/set_profile_details_req_model";
import type { UpdateProfileReqModel } from "../models/profile/update_profile_req_model";
import { SupportReplyModel } from "../models/support/support_models";
import { ApiHelperCreator } from "./api_helper_creator";
import { BaseResModel } from "./base_res_model";
import { type CallResult, failed, succeeded } from "./call_result";
import { CustomInterceptor } from "./custom_interceptor";
import { type Failure, ServerFailure } from "./failure";
import { isHttpClientError, statusOf } from "./http_error_kind";
import "./request_extra";
import { fileNameOf, type UploadFile } from "./upload_file";

/** The empty success value of the phone-number confirmation. */
export class PhoneChangeResult {}

/** One turn of the support chat as it is sent: its JSON is {"role", "content"}. */
export interface SupportTurnLike {
  toJson(): JsonMap;
}

export interface UploadOptions {
  /** Aborting it cancels the upload. */
  signal?: AbortSignal;
  /** Bytes sent so far and bytes in all. */
  onSendProgress?: (sent: number, total: number) => void;
}

/** How a method turns a caught error into its failure. */
type FailureWay = "constant" | "failureOf" | "errorText";

const TRANSLATION_UNAVAILABLE = "Translation unavailable";

/** A path segment from a value: an id can never step into another path or add a query. */
function segment(value: string): string {
  return encodeURIComponent(value);
}

function objectOrEmpty(payload: unknown): JsonMap {
  return isJsonMap(payload) ? payload : {};
}

/** A JSON list whose every element is an object read by `read`; anything else fails the whole call. */
function strictList<T>(payload: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(payload)) throw new TypeError("The answer is not a list");
  return payload.map((element) => read(asJsonMap(element, "a list element")));
}

export class ApiService {
  private static __instance: ApiService | undefined;

  private constructor(private readonly client: AxiosInstance) {}

  static _internal(client: AxiosInstance): ApiService {
    return new ApiService(client);
  }

  /**
   * The process-wide object, made at its first use with the app's one client: the same object that
   * start-up registers as the locator's HTTP client (its factory is `ApiHelperCreator.set`).
   */
  static get _instance(): ApiService {
    ApiService.__instance ??= new ApiService(ApiHelperCreator.set());
    return ApiService.__instance;
  }

  static get instance(): ApiService {
    return ApiService._instance;
  }

  /** For tests: the next `instance` takes the client given (or the locator's again). */
  static resetForTests(client?: AxiosInstance): void {
    ApiService.__instance = client ? new ApiService(client) : undefined;
  }

  /** A fresh option set that keeps the error interceptor from showing a toast. */
  static get silent(): AxiosRequestConfig {
    return { extra: { silentErrors: true } };
  }

  /** The failure of a caught error: the server's message or the translated text, with the status. */
  static failureOf(error: unknown): Failure {
    if (!isHttpClientError(error)) return ServerFailure.constant;
    return new ServerFailure(CustomInterceptor.messageFor(error), statusOf(error));
  }

  /** The payload of an answer: the value of "data" when the body is an object holding it, else the body. */
  static _unwrapData(response: AxiosResponse): unknown {
    const body: unknown = response.data;
    if (isJsonMap(body) && Object.hasOwn(body, "data")) return body.data;
    return body;
  }

  private async run<T>(way: FailureWay, body: () => Promise<T>): Promise<CallResult<T>> {
    try {
      return succeeded(await body());
    } catch (error) {
      if (way === "failureOf") return failed(ApiService.failureOf(error));
      if (way === "errorText") {
        return failed(new ServerFailure(error instanceof Error ? error.message : String(error)));
      }
      return failed(ServerFailure.constant);
    }
  }

  private send(
    method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
    url: string,
    body?: unknown,
    options: AxiosRequestConfig = {},
  ): Promise<AxiosResponse> {
    // Bodies go out as JSON text built by the methods; editMessage alone hands its map to the client.
    return this.client.request({ ...options, method, url, data: body });
  }

  private json(map: JsonMap): string {
    return JSON.stringify(map);
  }

  private async payload(
    method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
    url: string,
    body?: unknown,
    options?: AxiosRequestConfig,
  ): Promise<unknown> {
    return ApiService._unwrapData(await this.send(method, url, body, options));
  }

  private async form(parts: [string, Blob, string][], extra: [string, string][] = []): Promise<FormData> {
    const form = new FormData();
    for (const [name, content, fileName] of parts) form.append(name, content, fileName);
    for (const [name, value] of extra) form.append(name, value);
    return form;
  }

  private static readonly empty = (): BaseResModel => new BaseResModel();

  // Sign-in and account

  login(request: LoginReqModel): Promise<CallResult<LoginResModel>> {
    return this.run("constant", async () =>
      LoginResModel.fromJson(await this.payload("POST", "/api/auth/login", this.json(request.toJson()))),
    );
  }

  register(request: RegisterReqModel): Promise<CallResult<RegisterResModel>> {
    return this.run("constant", async () =>
      RegisterResModel.fromJson(
        await this.payload("POST", "/api/auth/register", this.json(request.toJson())),
      ),
    );
  }

  completeRegistration(
    fcmToken: string | undefined,
    platform: string | undefined,
    resumeToken: string | undefined,
  ): Promise<CallResult<CompleteRegistrationResModel>> {
    return this.run("failureOf", async () =>
      CompleteRegistrationResModel.fromJson(
        await this.payload(
          "POST",
          "/api/auth/register/complete",
          this.json({
            resumeToken: resumeToken ?? null,
            fcmToken: fcmToken ?? null,
            platform: platform ?? null,
          }),
          ApiService.silent,
        ),
      ),
    );
  }

  emailExists(email: string): Promise<CallResult<boolean>> {
    return this.run("constant", async () => {
      const payload = await this.payload("POST", "/api/auth/email/exists", this.json({ email }));
      return isJsonMap(payload) && payload.exists === true;
    });
  }

  verificationRequest(phoneNumber: string): Promise<CallResult<VerificationRequestModel>> {
    return this.run("constant", async () =>
      VerificationRequestModel.fromJson(
        await this.payload("POST", "/api/auth/otp/send", this.json({ target: phoneNumber, channel: 2 })),
      ),
    );
  }

  verify(request: VerifyReqModel): Promise<CallResult<LoginResModel>> {
    return this.run("constant", async () =>
      LoginResModel.fromJson(await this.payload("POST", "/api/auth/otp/verify", this.json(request.toJson()))),
    );
  }

  /** The flag and the message come from the top level of the answer, the rest from its payload. */
  forgotPassword(channel: number, target: string): Promise<CallResult<ForgotPasswordResModel>> {
    return this.run("constant", async () => {
      const response = await this.send("POST", "/api/auth/password/forgot", this.json({ target, channel }));
      const body = asJsonMap(response.data, "the answer");
      const copy: JsonMap = { ...objectOrEmpty(ApiService._unwrapData(response)) };
      copy.success = body.success ?? null;
      copy.message = body.message ?? null;
      return ForgotPasswordResModel.fromJson(copy);
    });
  }

  verifyResetPassword(
    request: VerifyResetPasswordReqModel,
  ): Promise<CallResult<VerifyResetPasswordResModel>> {
    return this.run("constant", async () => {
      const response = await this.send(
        "POST",
        "/api/auth/password/verify-reset",
        this.json(request.toJson()),
      );
      const body = asJsonMap(response.data, "the answer");
      const copy: JsonMap = { ...objectOrEmpty(ApiService._unwrapData(response)) };
      copy.success = body.success ?? null;
      return VerifyResetPasswordResModel.fromJson(copy);
    });
  }

  /** Read from the whole answer body, without the envelope rule. */
  resetPassword(request: ResetPasswordReqModel): Promise<CallResult<ResetPasswordResModel>> {
    return this.run("constant", async () => {
      const response = await this.send("POST", "/api/auth/password/reset", this.json(request.toJson()));
      return ResetPasswordResModel.fromJson(response.data);
    });
  }

  firebaseAuth(idToken: string): Promise<CallResult<LoginResModel>> {
    return this.run("constant", async () =>
      LoginResModel.fromJson(
        await this.payload(
          "POST",
          "/api/auth/firebase",
          this.json(new FirebaseAuthReqModel(idToken).toJson()),
        ),
      ),
    );
  }

  telegramLoginConfig(): Promise<CallResult<TelegramLoginConfigModel>> {
    return this.run("constant", async () =>
      TelegramLoginConfigModel.fromJson(await this.payload("GET", "/api/auth/telegram/config")),
    );
  }

  telegramLogin(authData: string): Promise<CallResult<LoginResModel>> {
    return this.run("failureOf", async () =>
      LoginResModel.fromJson(
        await this.payload("POST", "/api/auth/telegram", this.json({ authData }), ApiService.silent),
      ),
    );
  }

  /** The linked Telegram user name, when the server says it. */
  telegramLink(authData: string): Promise<CallResult<string | undefined>> {
    return this.run("failureOf", async () => {
      const payload = await this.payload(
        "POST",
        "/api/auth/telegram/link",
        this.json({ authData }),
        ApiService.silent,
      );
      return isJsonMap(payload) ? optText(payload, "username") : undefined;
    });
  }

  /** Bound, so that the profile's unlink flow can take it as a plain operation. */
  readonly telegramUnlink = (): Promise<CallResult<boolean>> =>
    this.run("failureOf", async () => {
      await this.send("DELETE", "/api/auth/telegram/link");
      return true;
    });

  /** The LinkedIn page to open; an answer without an absolute address fails with the constant failure. */
  async linkedInStart(): Promise<CallResult<URL>> {
    let payload: unknown;
    try {
      payload = await this.payload("POST", "/api/auth/linkedin/start");
    } catch (error) {
      return failed(ApiService.failureOf(error));
    }
    return this.run("constant", async () => {
      const map = asJsonMap(payload, "the answer");
      const url = map.url === undefined || map.url === null ? "" : jsonToText(map.url);
      // Parsing needs a scheme; "example.com/path" or "5" do not parse.
      return new URL(url);
    });
  }

  linkedInUnlink(): Promise<CallResult<boolean>> {
    return this.run("failureOf", async () => {
      await this.send("DELETE", "/api/auth/linkedin/link");
      return true;
    });
  }

  passkeyLoginOptions(): Promise<CallResult<PasskeyOptionsModel>> {
    return this.run("constant", async () =>
      PasskeyOptionsModel.fromJson(await this.payload("POST", "/api/auth/passkey/options")),
    );
  }

  passkeyLogin(credential: JsonMap, optionsId: string): Promise<CallResult<LoginResModel>> {
    return this.run("constant", async () =>
      LoginResModel.fromJson(
        await this.payload("POST", "/api/auth/passkey/login", this.json({ optionsId, credential })),
      ),
    );
  }

  refreshToken(refreshToken: string, sessionId: string): Promise<CallResult<LoginResModel>> {
    return this.run("constant", async () =>
      LoginResModel.fromJson(
        await this.payload("POST", "/api/auth/refresh", this.json({ refreshToken, sessionId })),
      ),
    );
  }

  logout(deviceId: string | undefined): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("POST", "/api/auth/logout", this.json({ deviceId: deviceId ?? null }));
      return ApiService.empty();
    });
  }

  // Profile and onboarding

  getProfileDetail(): Promise<CallResult<ProfileModel>> {
    return this.run("constant", async () =>
      ProfileModel.fromJson(await this.payload("GET", "/api/profile/me")),
    );
  }

  setProfileDetail(request: UpdateProfileReqModel): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("PUT", "/api/profile/me", this.json(request.toJson()));
      return ApiService.empty();
    });
  }

  setProfileDetails(request: SetProfileDetailsReqModel): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("PUT", "/api/profile/details", this.json(request.toJson()));
      return ApiService.empty();
    });
  }

  uploadImage(file: UploadFile): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      const form = await this.form([["File", await file.read(), fileNameOf(file.path)]]);
      await this.send("PUT", "/api/profile/avatar", form);
      return ApiService.empty();
    });
  }

  deleteAvatar(): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("DELETE", "/api/profile/avatar");
      return ApiService.empty();
    });
  }

  deleteAccount(): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("POST", "/api/profile/delete-account");
      return ApiService.empty();
    });
  }

  requestEmailChange(email: string): Promise<CallResult<VerificationRequestModel>> {
    return this.run("constant", async () => {
      const payload = await this.payload("POST", "/api/profile/email/request", this.json({ email }));
      return new VerificationRequestModel(optText(asJsonMap(payload, "the answer"), "grantToken"));
    });
  }

  /** The address the server confirmed, which may differ from the one given. */
  confirmEmailChange(code: string, email: string, grantToken: string): Promise<CallResult<string>> {
    return this.run("constant", async () => {
      const payload = await this.payload(
        "POST",
        "/api/profile/email/confirm",
        this.json({ email, grantToken, code }),
      );
      return (isJsonMap(payload) ? optText(payload, "email") : undefined) ?? email;
    });
  }

  requestPhoneChange(phoneNumber: string): Promise<CallResult<VerificationRequestModel>> {
    return this.run("constant", async () => {
      const payload = await this.payload("POST", "/api/profile/phone/request", this.json({ phoneNumber }));
      return new VerificationRequestModel(optText(asJsonMap(payload, "the answer"), "grantToken"));
    });
  }

  confirmPhoneChange(
    code: string,
    grantToken: string,
    phoneNumber: string,
  ): Promise<CallResult<PhoneChangeResult>> {
    return this.run("constant", async () => {
      const payload = await this.payload(
        "POST",
        "/api/profile/phone/confirm",
        this.json({ phoneNumber, grantToken, code }),
      );
      // Checked, not kept.
      if (isJsonMap(payload)) optText(payload, "phoneNumber");
      return new PhoneChangeResult();
    });
  }

  registerPushToken(fcmToken: string): Promise<CallResult<void>> {
    return this.run("errorText", async () => {
      await this.send("POST", "/api/profile/push-token", this.json({ fcmToken, platform: "android" }));
    });
  }

  passkeyStatus(): Promise<CallResult<PasskeyStatusModel>> {
    return this.run("constant", async () =>
      PasskeyStatusModel.fromJson(await this.payload("GET", "/api/profile/passkey")),
    );
  }

  passkeyRegisterOptions(): Promise<CallResult<PasskeyOptionsModel>> {
    return this.run("constant", async () =>
      PasskeyOptionsModel.fromJson(await this.payload("POST", "/api/profile/passkey/options")),
    );
  }

  /** Read from the whole answer body: a body that is not an object fails although the server took it. */
  passkeyRegister(credential: JsonMap, optionsId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      const response = await this.send(
        "POST",
        "/api/profile/passkey/register",
        this.json({ optionsId, credential }),
      );
      return BaseResModel.fromJson(response.data);
    });
  }

  passkeyDelete(): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () =>
      BaseResModel.fromJson((await this.send("DELETE", "/api/profile/passkey")).data),
    );
  }

  completeOnboarding(): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("POST", "/api/onboarding/complete", this.json({ step: 1 }));
      return ApiService.empty();
    });
  }

  verifyFace(file: UploadFile, poseBytes?: Uint8Array): Promise<CallResult<BaseResModel>> {
    return this.run("failureOf", async () => {
      const parts: [string, Blob, string][] = [["File", await file.read(), fileNameOf(file.path)]];
      if (poseBytes) parts.push(["PoseFile", new Blob([poseBytes as Uint8Array<ArrayBuffer>]), "pose.jpg"]);
      await this.send("POST", "/api/onboarding/face-verify", await this.form(parts));
      return ApiService.empty();
    });
  }

  // Discovery and requests

  getDiscoveryRadius(): Promise<CallResult<DiscoveryRadiusModel>> {
    return this.run("constant", async () =>
      DiscoveryRadiusModel.fromJson(await this.payload("GET", "/api/discovery/radius")),
    );
  }

  setDiscoveryRadius(meters: number): Promise<CallResult<DiscoveryRadiusModel>> {
    return this.run("constant", async () =>
      DiscoveryRadiusModel.fromJson(
        await this.payload("PUT", "/api/discovery/radius", this.json({ meters })),
      ),
    );
  }

  getDiscoveryFilters(): Promise<CallResult<DiscoveryFiltersModel>> {
    return this.run("constant", async () =>
      DiscoveryFiltersModel.fromJson(objectOrEmpty(await this.payload("GET", "/api/discovery/filters"))),
    );
  }

  setDiscoveryFilters(filters: DiscoveryFiltersModel): Promise<CallResult<DiscoveryFiltersModel>> {
    return this.run("constant", async () =>
      DiscoveryFiltersModel.fromJson(
        objectOrEmpty(await this.payload("PUT", "/api/discovery/filters", this.json(filters.toJson()))),
      ),
    );
  }

  getDiscoveryRequestsLimit(): Promise<CallResult<RequestLimitResModel>> {
    return this.run("constant", async () =>
      RequestLimitResModel.fromJson(await this.payload("GET", "/api/discovery/requests/limit")),
    );
  }

  sendFriendRequest(request: SendFriendRequestReqModel): Promise<CallResult<FriendRequestResModel>> {
    return this.run("constant", async () =>
      FriendRequestResModel.fromJson(
        await this.payload("POST", "/api/discovery/requests", this.json(request.toJson())),
      ),
    );
  }

  getSentFriendRequests(): Promise<CallResult<RequestModel[]>> {
    return this.run("constant", async () =>
      strictList(await this.payload("GET", "/api/discovery/requests/sent"), (map) =>
        RequestModel.fromJson(map),
      ),
    );
  }

  getReceivedFriendRequests(): Promise<CallResult<RequestModel[]>> {
    return this.run("constant", async () =>
      strictList(await this.payload("GET", "/api/discovery/requests/received"), (map) =>
        RequestModel.fromJson(map),
      ),
    );
  }

  respondFriendRequest(accept: boolean, requestId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send(
        "PUT",
        `/api/discovery/requests/${segment(requestId)}/respond`,
        this.json(new RespondFriendRequestReqModel(accept).toJson()),
      );
      return ApiService.empty();
    });
  }

  cancelFriendRequest(requestId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("DELETE", `/api/discovery/requests/${segment(requestId)}/cancel`);
      return ApiService.empty();
    });
  }

  dismissSuggestion(userId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("POST", `/api/discovery/dismiss/${segment(userId)}`);
      return ApiService.empty();
    });
  }

  stopLocationSharing(): Promise<CallResult<boolean>> {
    return this.run("constant", async () => {
      await this.send("DELETE", "/api/discovery/session");
      return true;
    });
  }

  // Conversations and messages

  getConversations(): Promise<CallResult<ConversationModel[]>> {
    return this.run("constant", async () =>
      strictList(await this.payload("GET", "/api/conversations"), (map) => ConversationModel.fromJson(map)),
    );
  }

  getMessages(conversationId: string, page: number): Promise<CallResult<MessageModel[]>> {
    return this.run("constant", async () =>
      strictList(
        await this.payload("GET", `/api/conversations/${segment(conversationId)}/messages`, undefined, {
          params: { page, pageSize: 20 },
        }),
        (map) => MessageModel.fromJson(map),
      ),
    );
  }

  deleteConversation(conversationId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("DELETE", `/api/conversations/${segment(conversationId)}`);
      return ApiService.empty();
    });
  }

  /** The URL of the stored recording; a cancelled upload fails like any other error. */
  uploadVoiceMessage(
    file: UploadFile,
    durationSeconds: number,
    options: UploadOptions = {},
  ): Promise<CallResult<string>> {
    return this.run("constant", async () => {
      const form = await this.form(
        [["File", await file.read(), fileNameOf(file.path)]],
        [["DurationSeconds", String(Math.trunc(durationSeconds))]],
      );
      const onSendProgress = options.onSendProgress;
      const payload = await this.payload("POST", "/api/conversations/voice-messages", form, {
        ...(options.signal ? { signal: options.signal } : {}),
        ...(onSendProgress
          ? { onUploadProgress: (event) => onSendProgress(event.loaded, event.total ?? event.loaded) }
          : {}),
      });
      return optText(asJsonMap(payload, "the answer"), "fileUrl") ?? "";
    });
  }

  editMessage(content: string, messageId: string): Promise<CallResult<MessageModel>> {
    return this.run("failureOf", async () => {
      const payload = await this.payload("PATCH", `/api/messages/${segment(messageId)}`, { content });
      return MessageModel.fromJson({ ...asJsonMap(payload, "the edited message") });
    });
  }

  deleteMessage(messageId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("DELETE", `/api/messages/${segment(messageId)}`);
      return ApiService.empty();
    });
  }

  async translateMessage(messageId: string, target: string): Promise<CallResult<string>> {
    const result = await this.run("constant", async () => {
      const payload = await this.payload("POST", `/api/messages/${segment(messageId)}/translate`, undefined, {
        params: { target },
      });
      return isJsonMap(payload) ? optText(payload, "translatedText") : undefined;
    });
    return result.fold(
      (failure) => failed(failure),
      (text) => (text ? succeeded(text) : failed(new ServerFailure(TRANSLATION_UNAVAILABLE))),
    );
  }

  // Users

  reportUser(reason: string, userId: string): Promise<CallResult<BaseResModel>> {
    return this.run("constant", async () => {
      await this.send("POST", `/api/users/${segment(userId)}/report`, this.json({ reason }));
      return ApiService.empty();
    });
  }

  blockUser(userId: string): Promise<CallResult<boolean>> {
    return this.run("constant", async () => {
      await this.send("POST", `/api/users/${segment(userId)}/block`);
      return true;
    });
  }

  unblockUser(userId: string): Promise<CallResult<boolean>> {
    return this.run("constant", async () => {
      await this.send("DELETE", `/api/users/${segment(userId)}/block`);
      return true;
    });
  }

  /** Lenient: elements that are not objects are skipped, and a payload that is not a list is empty. */
  getBlockedUsers(): Promise<CallResult<BlockedUserModel[]>> {
    return this.run("constant", async () => {
      const payload = await this.payload("GET", "/api/users/blocked");
      if (!Array.isArray(payload)) return [];
      return payload.filter(isJsonMap).map((map) => BlockedUserModel.fromJson(map));
    });
  }

  // Notifications

  getNotifications(skip = 0): Promise<CallResult<NotificationListModel>> {
    return this.run("constant", async () =>
      NotificationListModel.fromJson(
        objectOrEmpty(
          await this.payload("GET", "/api/notifications", undefined, { params: { skip, take: 50 } }),
        ),
      ),
    );
  }

  markNotificationsRead(
    ids: { notificationId?: string | undefined; conversationId?: string | undefined } = {},
  ): Promise<CallResult<boolean>> {
    const path =
      ids.notificationId !== undefined
        ? `/api/notifications/${segment(ids.notificationId)}/read`
        : ids.conversationId !== undefined
          ? `/api/notifications/conversations/${segment(ids.conversationId)}/read`
          : "/api/notifications/read-all";
    return this.run("constant", async () => {
      await this.send("POST", path);
      return true;
    });
  }

  clearNotifications(): Promise<CallResult<BaseResModel>> {
    return this.run("failureOf", async () => {
      await this.send("DELETE", "/api/notifications");
      return ApiService.empty();
    });
  }

  getUnreadNotificationCount(): Promise<CallResult<number>> {
    return this.run("constant", async () => {
      const payload = await this.payload("GET", "/api/notifications/unread-count");
      if (!isJsonMap(payload)) return 0;
      return Math.trunc(optNumber(payload, "count") ?? 0);
    });
  }

  // Support and files

  supportChat(locale: string, turns: readonly SupportTurnLike[]): Promise<CallResult<SupportReplyModel>> {
    return this.run("constant", async () =>
      SupportReplyModel.fromJson(
        objectOrEmpty(
          await this.payload(
            "POST",
            "/api/support/chat",
            this.json({ messages: turns.map((turn) => turn.toJson()), locale }),
          ),
        ),
      ),
    );
  }

  /** The id of the support conversation, as text; "" when the answer names none. */
  supportEscalate(transcript: string): Promise<CallResult<string>> {
    return this.run("constant", async () => {
      const payload = await this.payload("POST", "/api/support/escalate", this.json({ transcript }));
      if (!isJsonMap(payload)) return "";
      const id = payload.conversationId;
      return id === undefined || id === null ? "" : jsonToText(id);
    });
  }

  /**
   * The bytes at a full URL (or a path on the API host). A URL on another host is fetched there, but
   * without the session or device headers.
   */
  downloadBytes(url: string): Promise<CallResult<Uint8Array>> {
    return this.run("constant", async () => {
      const response = await this.send("GET", url, undefined, { responseType: "arraybuffer" });
      const data: unknown = response.data;
      if (data instanceof ArrayBuffer) return new Uint8Array(data);
      if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      return new Uint8Array();
    });
  }
}
