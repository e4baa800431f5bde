// Where the REST interface lives and how long a request may take. The API host is the build setting
// VITE_API_BASE_URL (read by ApiHost, which the models use for relative image paths too); a browser
// build without one talks to the origin that served the page, since the stand-in serves the app and the
// API together.
import { ApiHost } from "../models/api_host";

/** Connection set-up, the wait for an answer between bytes, and the upload of a body. */
export const API_TIMEOUTS = Object.freeze({ connectMs: 15_000, receiveMs: 15_000, sendMs: 30_000 });

export const ApiConfig = {
  /** The API host's origin (scheme, host, port); every endpoint path ("/api/...") is relative to it. */
  baseUrl(): string {
    const url = ApiHost.baseUrl;
    if (!url) throw new Error("No API host: set VITE_API_BASE_URL");
    return new URL(url).origin;
  },

  /**
   * True when `url` (absolute, or relative to the API host) points at the API host's own origin. Only
   * such requests may carry the session and the device headers.
   */
  isApiUrl(url: string): boolean {
    try {
      const base = ApiConfig.baseUrl();
      return new URL(url, base).origin === base;
    } catch {
      return false;
    }
  },
};
