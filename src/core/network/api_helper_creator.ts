// The app's HTTP client: axios with the time-outs and both interceptors. The one the app uses is built
// when `ApiService` is first looked up in the registry, and kept for the life of the process.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from "axios";
import { ApiConfig } from "./api_config";
import { AuthInterceptor } from "./auth_interceptor";
import { CustomInterceptor } from "./custom_interceptor";
import { type PhaseTimeouts, withPhaseTimeouts } from "./request_timeouts";

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  const value =
    (headers as AxiosResponseHeaders | undefined)?.getContentType?.() ??
    (headers as Record<string, unknown> | undefined)?.["content-type"];
  return typeof value === "string" ? value : "";
}

/** A form goes out as multipart, whatever the JSON default says, also when it is sent a second time. */
function keepFormsMultipart(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: InternalAxiosRequestConfig["headers"],
) {
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    const current: unknown = headers.getContentType();
    if (typeof current !== "string" || !current.toLowerCase().startsWith("multipart/form-data")) {
      headers.setContentType("multipart/form-data");
    }
  }
  return data;
}

/**
 * An answer that declares JSON is decoded; any other arrives as text, and a bytes request gets its bytes.
 * A success whose JSON does not decode is a failure of its own kind; an error answer keeps its text.
 */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (this.responseType === "arraybuffer" || typeof data !== "string") return data;
  if (!/[/+]json\b/i.test(contentTypeOf(headers))) return data;
  if (data.trim() === "") return undefined;
  try {
    return JSON.parse(data);
  } catch (error) {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(error, "ERR_BAD_RESPONSE_BODY", this);
  }
}

export interface ClientOptions {
  baseUrl?: string;
  /** The three time-outs; the app's own unless a test needs shorter ones. */
  timeouts?: PhaseTimeouts;
}

export const ApiHelperCreator = {
  /** A new client with both interceptors, in their order. */
  build(options: ClientOptions = {}): AxiosInstance {
    const defaultTransform = axios.defaults.transformRequest;
    const built = axios.create({
      baseURL: options.baseUrl ?? ApiConfig.baseUrl(),
      headers: { "content-type": "application/json", accept: "application/json" },
      adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), options.timeouts),
      transformRequest: [
        keepFormsMultipart,
        ...(Array.isArray(defaultTransform) ? defaultTransform : defaultTransform ? [defaultTransform] : []),
      ],
      transformResponse: [decodeBody],
    });
    built.interceptors.request.use((config) => CustomInterceptor.onRequest(config));
    built.interceptors.response.use(
      (response) => CustomInterceptor.onResponse(response),
      (error: unknown) => CustomInterceptor.onError(error),
    );
    const auth = new AuthInterceptor(built);
    built.interceptors.response.use(undefined, auth.onError);
    return built;
  },
};
