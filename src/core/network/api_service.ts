// The one object through which the app calls the REST interface: one method per endpoint, written in
// the area it belongs to (`api/*_api.ts`) over one base that sends, opens the envelope and builds the
// failure. `ApiService` (declared in `api/api_service_class.ts`) gets the methods of every area here.
// Registered at start-up (`registry.find(ApiService)`); tests replace it with `registry.put`.
import { ApiService } from "./api/api_service_class";
import { AuthApi } from "./api/auth_api";
import { ConversationsApi } from "./api/conversations_api";
import { DiscoveryApi } from "./api/discovery_api";
import { NotificationsApi } from "./api/notifications_api";
import { ProfileApi } from "./api/profile_api";
import { SupportApi } from "./api/support_api";

export type { UploadOptions } from "./api/conversations_api";
export type { SupportTurnLike } from "./api/support_api";
export { ApiService };

const AREAS = [AuthApi, ProfileApi, DiscoveryApi, ConversationsApi, NotificationsApi, SupportApi] as const;

// The areas' methods go onto ApiService's prototype, where callers (and tests' spies) find them.
for (const area of AREAS) {
  for (const name of Object.getOwnPropertyNames(area.prototype)) {
    const method = Object.getOwnPropertyDescriptor(area.prototype, name);
    if (name !== "constructor" && method) Object.defineProperty(ApiService.prototype, name, method);
  }
}
