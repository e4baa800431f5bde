// The one token refresh of the app. The HTTP client and both hub clients share it: whoever finds the
// access token refused while a refresh is running waits for that same refresh, so one refresh token is
// never sent twice (the server swaps the pair on each use and would take a second use as theft).
import axios, { type AxiosInstance, isAxiosError } from "axios";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { optText } from "../models/json_read";
import { payloadOf } from "./api/api_base";
import { API_TIMEOUTS, ApiConfig } from "./api_config";
import { withPhaseTimeouts } from "./request_timeouts";
import { StoredSession } from "./stored_session";

export const REFRESH_PATH = "/api/auth/refresh";

/**
 * - refreshed: new tokens are stored (or another sign-in stored a session meanwhile);
 * - refused: the session cannot be renewed: the server turned it down, or there was none to renew;
 * - failed: no decision (no network, time-out, server trouble, an unreadable answer); the session is kept.
 */
export type RefreshOutcome = "refreshed" | "refused" | "failed";

/**
 * The second HTTP client, which sends the refresh request only: no interceptors, so no session headers
 * and no toasts. Registered beside the refresher; a test puts one that fails or waits.
 */
export class RefreshClient {
  constructor(readonly http: AxiosInstance) {}

  static create(): RefreshClient {
    return new RefreshClient(createRefreshClient());
  }
}

export function createRefreshClient(): AxiosInstance {
  return axios.create({
    baseURL: ApiConfig.baseUrl(),
    headers: { "content-type": "application/json", accept: "application/json" },
    adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), {
      connectMs: API_TIMEOUTS.connectMs,
      receiveMs: API_TIMEOUTS.receiveMs,
      sendMs: 0,
    }),
  });
}

/**
 * The process-wide refresher, registered at start-up (`registry.find(TokenRefresher)`). It is handed the
 * session's logout for a refused refresh: the session module renews tokens through it.
 */
export class TokenRefresher {
  private inFlight: Promise<RefreshOutcome> | undefined;

  constructor(private readonly signOut: () => Promise<void>) {}

  get isRefreshing(): boolean {
    return this.inFlight !== undefined;
  }

  /** Joins the refresh in flight, or starts one. */
  refresh(): Promise<RefreshOutcome> {
    if (!this.inFlight) {
      this.inFlight = this._refreshTokens().finally(() => {
        this.inFlight = undefined;
      });
    }
    return this.inFlight;
  }

  private async _refreshTokens(): Promise<RefreshOutcome> {
    const login = StoredSession.login();
    const refreshToken = login?.refreshToken;
    if (!login || !refreshToken) {
      toasts.error(tr("err_unauthorized"));
      await this.signOut();
      return "refused";
    }

    let payload: unknown;
    try {
      const response = await registry
        .find(RefreshClient)
        .http.post(REFRESH_PATH, JSON.stringify({ refreshToken, sessionId: login.sessionId ?? null }));
      if (response.status !== 200) {
        await this.signOut();
        return "refused";
      }
      // Read through the envelope like every answer; a null "data" beside the tokens leaves them on top.
      payload = payloadOf(response.data) ?? response.data;
    } catch (error) {
      if (isAxiosError(error) && (error.response?.status === 401 || error.response?.status === 403)) {
        await this.signOut();
        return "refused";
      }
      return "failed";
    }

    let tokens: { accessToken?: string; refreshToken?: string; sessionId?: string };
    try {
      const map = payload as Record<string, unknown>;
      if (typeof map !== "object" || map === null || Array.isArray(map)) return "failed";
      tokens = {
        accessToken: optText(map, "accessToken"),
        refreshToken: optText(map, "refreshToken"),
        sessionId: optText(map, "sessionId"),
      };
    } catch {
      return "failed";
    }

    // The session may have ended (logout) or been replaced (a new sign-in) while the request ran:
    // never bring an ended session back, never overwrite a newer one.
    const current = StoredSession.login();
    if (!current) return "refused";
    if (current.refreshToken !== refreshToken) return "refreshed";
    await StoredSession.saveLogin(current.copyWith(tokens));
    return "refreshed";
  }
}
