// The one token refresh of the app. The HTTP client and both hub clients share it: whoever finds the
// access token refused while a refresh is running waits for that same refresh, so one refresh token is
// never sent twice (the server swaps the pair on each use and would take a second use as theft).
import axios, { type AxiosInstance, isAxiosError } from "axios";
import { tr } from "../../framework/i18n";
import { toasts } from "../../framework/overlay";
import { optText } from "../models/json_read";
import { SessionUtils } from "../utils/session_utils";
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

export interface TokenRefresherOptions {
  /** Sends the refresh request only: no interceptors, so no session headers and no toasts. */
  client?: AxiosInstance;
  /** Ends the session when the server refuses it. */
  signOut?: () => Promise<void>;
}

function payloadOf(body: unknown): unknown {
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    const data = (body as Record<string, unknown>).data;
    if (data !== undefined && data !== null) return data;
  }
  return body;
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

export class TokenRefresher {
  private static _instance: TokenRefresher | undefined;
  private readonly options: TokenRefresherOptions;
  private client: AxiosInstance | undefined;
  private inFlight: Promise<RefreshOutcome> | undefined;

  constructor(options: TokenRefresherOptions = {}) {
    this.options = options;
    this.client = options.client;
  }

  /** The process-wide refresher, made at its first use. */
  static get instance(): TokenRefresher {
    TokenRefresher._instance ??= new TokenRefresher();
    return TokenRefresher._instance;
  }

  /** For tests: the next `instance` is a new refresher (with the options given). */
  static resetForTests(options?: TokenRefresherOptions): void {
    TokenRefresher._instance = options ? new TokenRefresher(options) : undefined;
  }

  private signOut(): Promise<void> {
    return this.options.signOut ? this.options.signOut() : SessionUtils.logout();
  }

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
      this.client ??= createRefreshClient();
      const response = await this.client.post(
        REFRESH_PATH,
        JSON.stringify({ refreshToken, sessionId: login.sessionId ?? null }),
      );
      if (response.status !== 200) {
        await this.signOut();
        return "refused";
      }
      payload = payloadOf(response.data);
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
