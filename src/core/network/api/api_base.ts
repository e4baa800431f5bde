// What every endpoint method shares: one request through the app's client, the {"data": ...} envelope
// opened once, and the failure rule of the method looked up in one table. A method never throws: it
// resolves with its value or with a Failure, after the client's toast (unless silent) and a possible
// token refresh.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { tr } from "../../../framework/i18n";
import { toasts } from "../../../framework/overlay";
import { asJsonMap, isJsonMap, type JsonMap } from "../../models/json_read";
import { type CallResult, failed, succeeded } from "../call_result";
import { CustomInterceptor } from "../custom_interceptor";
import { type Failure, ServerFailure } from "../failure";
import { isHttpClientError, statusOf } from "../http_error_kind";
import type { ApiService } from "./api_service_class";
import "../request_extra";

/** An endpoint method's name. */
export type Endpoint = keyof ApiService;

/**
 * How a method turns a caught error into its failure:
 * - constant: `ServerFailure.constant` ("Error"), whatever went wrong;
 * - serverMessage: the server's message or the translated error text, with the HTTP status;
 * - errorText: the caught error's own text, without a status.
 */
export type FailureRule = "constant" | "serverMessage" | "errorText";

interface EndpointRule {
  failure: FailureRule;
  /** The client shows no toast for a failure: the caller handles it itself. */
  silent?: true;
  /**
   * An answer that does not read is told with the "err_unknown" toast: a list that fails as a whole
   * for one bad element must not look like an empty one.
   */
  unreadableToast?: true;
}

/** The lists a page is drawn from: the page shows the failure's text where its empty state would stand. */
const LIST_LOAD: EndpointRule = { failure: "serverMessage", unreadableToast: true };

/** The methods that differ from the default: constant failure, with the client's toast. */
const ENDPOINT_RULES: Partial<Record<Endpoint, EndpointRule>> = {
  completeRegistration: { failure: "serverMessage", silent: true },
  telegramLogin: { failure: "serverMessage", silent: true },
  telegramLink: { failure: "serverMessage", silent: true },
  telegramUnlink: { failure: "serverMessage" },
  linkedInStart: { failure: "serverMessage" },
  linkedInUnlink: { failure: "serverMessage" },
  verifyFace: { failure: "serverMessage" },
  clearNotifications: { failure: "serverMessage" },
  editMessage: { failure: "serverMessage" },
  registerPushToken: { failure: "errorText" },
  getBlockedUsers: LIST_LOAD,
  getReceivedFriendRequests: LIST_LOAD,
  getSentFriendRequests: LIST_LOAD,
  getNotifications: LIST_LOAD,
  getConversations: { failure: "constant", unreadableToast: true },
  getMessages: { failure: "constant", unreadableToast: true },
};

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ApiRequest {
  method: HttpMethod;
  path: string;
  /** A body built as a map and sent as JSON text. */
  json?: JsonMap;
  /** A body handed to the client as it is: a form, or the one map the client encodes itself. */
  body?: unknown;
  options?: AxiosRequestConfig;
}

/** An answer as the methods read it. */
export interface Answer {
  /** The decoded body as it came. */
  readonly body: unknown;
  /** What the envelope holds: see `payloadOf`. */
  readonly payload: unknown;
}

/** The payload of a body: the value of "data" when the body is an object holding it (null included), else the body. */
export function payloadOf(body: unknown): unknown {
  if (isJsonMap(body) && Object.hasOwn(body, "data")) return body.data;
  return body;
}

/** A path segment from a value: an id can never step into another path or add a query. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}

/** The payload when it is an object, else an empty one. */
export function objectOrEmpty(payload: unknown): JsonMap {
  return isJsonMap(payload) ? payload : {};
}

export abstract class ApiBase {
  constructor(protected readonly client: AxiosInstance) {}

  /** A fresh option set that keeps the error interceptor from showing a toast. */
  static get silent(): AxiosRequestConfig {
    return { extra: { silentErrors: true } };
  }

  /** The failure of a caught error: the server's message or the translated text, with the status. */
  static failureOf(error: unknown): Failure {
    if (!isHttpClientError(error)) return ServerFailure.constant;
    return new ServerFailure(CustomInterceptor.messageFor(error), statusOf(error));
  }

  /** The payload of an answer. */
  static _unwrapData(response: AxiosResponse): unknown {
    return payloadOf(response.data);
  }

  /**
   * Builds the request of `endpoint`, sends it and reads its answer with `read`; never throws, whatever
   * fails in any of the three.
   */
  protected async call<T>(
    endpoint: Endpoint,
    request: () => ApiRequest | Promise<ApiRequest>,
    read: (answer: Answer) => T,
  ): Promise<CallResult<T>> {
    const rule = ENDPOINT_RULES[endpoint];
    let data: unknown;
    try {
      const { method, path, json, body, options } = await request();
      const response = await this.client.request({
        ...options,
        ...(rule?.silent ? { extra: { ...options?.extra, silentErrors: true } } : {}),
        method,
        url: path,
        data: json === undefined ? body : JSON.stringify(json),
      });
      data = response.data;
    } catch (error) {
      return failed(failureBy(rule?.failure ?? "constant", error));
    }
    try {
      return succeeded(read({ body: data, payload: payloadOf(data) }));
    } catch (error) {
      // The request went through, so the client showed nothing.
      if (rule?.unreadableToast) toasts.error(tr("err_unknown"));
      return failed(failureBy(rule?.failure ?? "constant", error));
    }
  }
}

function failureBy(rule: FailureRule, error: unknown): Failure {
  switch (rule) {
    case "constant":
      return ServerFailure.constant;
    case "serverMessage":
      return ApiBase.failureOf(error);
    case "errorText":
      return new ServerFailure(error instanceof Error ? error.message : String(error));
  }
}

/** A multipart form of files and text fields. */
export function formOf(files: [string, Blob, string][], fields: [string, string][] = []): FormData {
  const form = new FormData();
  for (const [name, content, fileName] of files) form.append(name, content, fileName);
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** A JSON list whose every element is an object read by `read`; anything else fails the whole call. */
export function strictList<T>(payload: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(payload)) throw new TypeError("The answer is not a list");
  return payload.map((element) => read(asJsonMap(element, "a list element")));
}
