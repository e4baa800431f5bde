// Repairs requests that the server refused with 401: one shared token refresh, then each refused request
// is sent once more with the new token. Only a request to the API that carried the user's token may
// start a refresh: a 401 from another origin is that host's business (a foreign host must not make the
// app send it a fresh token), and a request sent without a token has no session of its own to renew.
import { type AxiosInstance, isAxiosError } from "axios";
import { registry } from "../../framework/registry";
import { isApiRequest } from "./custom_interceptor";
import { sentAccessToken } from "./request_extra";
import { StoredSession } from "./stored_session";
import { REFRESH_PATH, TokenRefresher } from "./token_refresher";

export const LOGOUT_PATH = "/api/auth/logout";

export class AuthInterceptor {
  constructor(private readonly client: AxiosInstance) {}

  /** Either hands the error on, or answers the caller with the response of the re-sent request. */
  readonly onError = async (error: unknown): Promise<unknown> => {
    if (!isAxiosError(error) || !error.response || error.response.status !== 401 || !error.config) {
      throw error;
    }
    const config = error.config;
    const path = config.url ?? "";
    if (path.includes(REFRESH_PATH) || path.includes(LOGOUT_PATH)) throw error;
    if (config.extra?.retried === true) throw error;
    if (!isApiRequest(config)) throw error;

    const sent = sentAccessToken(config);
    if (sent === undefined) throw error;
    // The session this request belonged to has ended meanwhile; there is nothing to renew.
    const stored = StoredSession.login()?.accessToken;
    if (!stored) throw error;
    // Sent with a token that has been renewed since (by a refresh that finished before this answer came):
    // send it again with the stored one instead of spending the new refresh token.
    if (sent === stored) {
      const outcome = await registry.find(TokenRefresher).refresh();
      if (outcome !== "refreshed") throw error;
    }

    const token = StoredSession.login()?.accessToken;
    config.extra = { ...config.extra, retried: true };
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
    try {
      return await this.client.request(config);
    } catch (again) {
      throw isAxiosError(again) ? again : error;
    }
  };
}
