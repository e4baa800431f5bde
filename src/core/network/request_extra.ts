// Per-request data that travels with a request through the interceptors (and with its re-send).

export interface RequestExtra {
  /** The error interceptor shows no toast for this request. */
  silentErrors?: boolean;
  /** No toast when the caller itself cancelled the request (other failures still show theirs). */
  silentCancel?: boolean;
  /** Set on the one re-send after a token refresh, so it is never refreshed again. */
  retried?: boolean;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** The access token a request was sent with, if it carried one. */
export function sentAccessToken(config: { headers?: unknown } | undefined): string | undefined {
  const headers = config?.headers as { get?: (name: string) => unknown; Authorization?: unknown } | undefined;
  const value = headers?.get?.("Authorization") ?? headers?.Authorization;
  if (typeof value !== "string") return undefined;
  return /^Bearer (.+)$/.exec(value)?.[1];
}
