// The three time-outs of the client on top of Axios, which has only one for the whole request:
// - connect: until the request shows its first sign of life (body bytes going out or answer bytes coming in);
// - send: while the body goes out;
// - receive: between bytes of the answer, once the body is out.
// The fired time-out aborts the request and fails it with its own code, so the kinds stay apart.
import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import { API_TIMEOUTS } from "./api_config";
import { TIMEOUT_CODES } from "./http_error_kind";

type Phase = keyof typeof TIMEOUT_CODES;

export interface PhaseTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  const data = config.data as unknown;
  return data !== undefined && data !== null && data !== "";
}

const messages: Record<Phase, (ms: number) => string> = {
  connectionTimeout: (ms) => `The connection was not made within ${ms} ms`,
  sendTimeout: (ms) => `The request body was not sent within ${ms} ms`,
  receiveTimeout: (ms) => `No answer came within ${ms} ms`,
};

/** Wraps an adapter so that every request it sends runs under the three time-outs. 0 turns one off. */
export function withPhaseTimeouts(
  adapter: AxiosAdapter,
  timeouts: PhaseTimeouts = API_TIMEOUTS,
): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.("abort", onOuterAbort, { once: true });

    let fired: { phase: Phase; ms: number } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let phase: Phase = "connectionTimeout";
    const arm = (next: Phase) => {
      phase = next;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const ms =
        next === "connectionTimeout"
          ? timeouts.connectMs
          : next === "sendTimeout"
            ? timeouts.sendMs
            : timeouts.receiveMs;
      if (ms > 0) {
        timer = setTimeout(() => {
          fired = { phase: next, ms };
          controller.abort();
        }, ms);
      }
    };
    arm("connectionTimeout");

    const userUpload = config.onUploadProgress;
    const userDownload = config.onDownloadProgress;
    const onUploadProgress = (event: AxiosProgressEvent) => {
      if (phase === "connectionTimeout") arm("sendTimeout");
      if (phase === "sendTimeout" && event.total !== undefined && event.loaded >= event.total) {
        arm("receiveTimeout");
      }
      userUpload?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      arm("receiveTimeout");
      userDownload?.(event);
    };

    try {
      const response = await adapter({
        ...config,
        signal: controller.signal,
        // Without a body there is nothing to watch going out (and a browser would ask a foreign host
        // for permission first if it had an upload listener).
        onUploadProgress: hasBody(config) ? onUploadProgress : userUpload,
        onDownloadProgress,
      } as InternalAxiosRequestConfig);
      // Later steps (a re-send after a token refresh) must see the caller's own options, signal included.
      response.config = config;
      return response;
    } catch (error) {
      if (isAxiosError(error)) error.config = config;
      if (fired) {
        throw new AxiosError(
          messages[fired.phase](fired.ms),
          TIMEOUT_CODES[fired.phase],
          config,
          (error as AxiosError).request,
        );
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.("abort", onOuterAbort);
    }
  };
}
