// Stamps every request with the session, device and language headers, and turns each failed request
// into one translated error toast. The session and device headers go only to the API's own origin: a
// message may name a file on any host, and that host must not learn the user's token.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { i18n, tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { AppLanguages } from "../i18n/app_languages";
import { ApiConfig } from "./api_config";
import { errorKindOf, isHttpClientError, isSocketFailure, statusOf } from "./http_error_kind";
import { sentAccessToken } from "./request_extra";
import { StoredSession } from "./stored_session";

/** The headers that identify the user and the device; never sent to another origin. */
export const PRIVATE_HEADERS = ["Authorization", "deviceId", "deviceName", "platform"] as const;

/** The absolute address a request goes to. */
export function requestUrl(config: { url?: string | undefined; baseURL?: string | undefined }): string {
  const base = config.baseURL || ApiConfig.baseUrl();
  try {
    return new URL(config.url ?? "", base).href;
  } catch {
    return config.url ?? "";
  }
}

export function isApiRequest(config: { url?: string | undefined; baseURL?: string | undefined }): boolean {
  return ApiConfig.isApiUrl(requestUrl(config));
}

function uiLanguageCode(): string {
  try {
    return AppLanguages.current().locale.languageCode;
  } catch {
    // The preferences are not open yet: the language on screen.
    return i18n.locale?.languageCode ?? "en";
  }
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export const CustomInterceptor = {
  /** Adds the headers, computed from the store for each request, so a re-send carries the new token. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = config.headers;
    for (const name of PRIVATE_HEADERS) headers.delete(name);
    if (isApiRequest(config)) {
      const login = StoredSession.login();
      if (isNonEmptyText(login?.accessToken)) headers.set("Authorization", `Bearer ${login.accessToken}`);
      const device = StoredSession.device();
      if (device) {
        headers.set("deviceId", device.deviceId ?? "");
        headers.set("deviceName", device.deviceName ?? "");
        headers.set("platform", device.deviceType ?? "");
      }
    }
    headers.set("Accept-Language", uiLanguageCode());
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  },

  /** Shows at most one toast, then hands the same error on. */
  onError(error: unknown): Promise<never> {
    try {
      CustomInterceptor.showToast(error);
    } catch {
      // A toast that cannot be shown must not change what the caller gets.
    }
    return Promise.reject(error);
  },

  showToast(error: unknown): void {
    const config = isHttpClientError(error) ? error.config : undefined;
    if (config?.extra?.silentErrors === true) return;
    if (config?.extra?.silentCancel === true && errorKindOf(error) === "cancelled") return;
    const status = statusOf(error);
    if (status === 500) {
      toasts.error(
        CustomInterceptor._serverMessage((error as AxiosError).response?.data) ?? tr("err_server_generic"),
        tr("err_server_title"),
      );
      return;
    }
    // The token refresh takes over a 401 of a request that carried the user's token. Another host's 401
    // says nothing about our session; a request to the API without a token gets the usual toast.
    if (status === 401 && (sentAccessToken(config) !== undefined || !config || !isApiRequest(config))) return;
    toasts.error(CustomInterceptor.onHandleError(error));
  },

  /** The text of a failed request: what its toast says (or would say, for a silent one or a 401). */
  messageFor(error: unknown): string {
    if (statusOf(error) === 500) {
      return (
        CustomInterceptor._serverMessage((error as AxiosError).response?.data) ?? tr("err_server_generic")
      );
    }
    return CustomInterceptor.onHandleError(error);
  },

  /** The text by error kind. */
  onHandleError(error: unknown): string {
    switch (errorKindOf(error)) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return tr("err_timeout");
      case "badCertificate":
        return tr("err_unexpected");
      case "badResponse": {
        const response = (error as AxiosError).response;
        const status = response?.status;
        return (
          CustomInterceptor._serverMessage(response?.data) ??
          (status === undefined ? undefined : CustomInterceptor._getMessageFromStatusCode(status)) ??
          tr("err_server_code", { code: status === undefined ? "?" : String(status) })
        );
      }
      case "cancelled":
        return tr("err_cancelled");
      case "connectionError":
        return tr("err_connection");
      case "unknown":
        return isSocketFailure(error) ? tr("err_no_internet") : tr("err_unknown");
    }
  },

  _getMessageFromStatusCode(status: number): string | undefined {
    switch (status) {
      case 400:
        return tr("err_invalid_request");
      case 401:
        return tr("err_unauthorized");
      case 403:
        return tr("err_forbidden");
      case 404:
        return tr("err_not_found");
      case 422:
        return tr("err_validation");
      case 500:
      case 502:
      case 503:
        return tr("err_server_generic");
      default:
        return undefined;
    }
  },

  /** The server's own message, untranslated: the first of "errors" when it is a text, else "message". */
  _serverMessage(body: unknown): string | undefined {
    if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
    const map = body as Record<string, unknown>;
    const errors = map.errors;
    if (Array.isArray(errors) && errors.length > 0 && isNonEmptyText(errors[0])) return errors[0];
    if (isNonEmptyText(map.message)) return map.message;
    return undefined;
  },
};
