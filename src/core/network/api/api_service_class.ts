// The class that names the API in the registry, without the endpoint methods: they come with
// `../api_service`, which installs every area's methods on it. Start-up registers the API through this
// module, so the first page does not carry the areas; code that calls an endpoint imports
// `../api_service` (or awaits `loadApi()` of `load_api.ts`), which brings them.

import { ApiBase } from "./api_base";
import type { AuthApi } from "./auth_api";
import type { ConversationsApi } from "./conversations_api";
import type { DiscoveryApi } from "./discovery_api";
import type { NotificationsApi } from "./notifications_api";
import type { ProfileApi } from "./profile_api";
import type { SupportApi } from "./support_api";

export interface ApiService
  extends AuthApi,
    ProfileApi,
    DiscoveryApi,
    ConversationsApi,
    NotificationsApi,
    SupportApi {}

export class ApiService extends ApiBase {
  /** Bound, so that the profile's unlink flow can take it as a plain operation. */
  readonly telegramUnlink = (): ReturnType<AuthApi["telegramUnlink"]> =>
    (ApiService.prototype as AuthApi).telegramUnlink.call(this);
}
