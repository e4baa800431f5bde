// Per-request data that travels with a request through the interceptors (and with its re-send).

export interface RequestExtra {
  /** The error interceptor shows no toast for this request. */
  silentErrors?: boolean;
  /** Set on the one re-send after a token refresh, so it is never refreshed again. */
  retried?: boolean;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}
