// The services everything else builds on, registered for the life of the process before the first
// start-up step: the encrypted store, the preferences, and, each built at its first lookup, the API
// with the app's one HTTP client, the token refresh they share and the passkey ceremonies. Code finds
// them with `registry.find`; a test replaces one with `registry.put`.
import { registry } from "../../framework/registry";
import { ApiService } from "../network/api/api_service_class";
import { ApiHelperCreator } from "../network/api_helper_creator";
import { RefreshClient, TokenRefresher } from "../network/token_refresher";
import { AppStorage } from "../storage/app_storage";
import { StorageHive } from "../storage/hive/storage_hive";
import { SessionUtils } from "../utils/session_utils";
import { PasskeyService } from "./passkey_service";

export function registerCoreServices(): void {
  registry.put(StorageHive, new StorageHive(), { permanent: true });
  registry.put(AppStorage, new AppStorage(), { permanent: true });
  registry.lazyPut(ApiService, () => new ApiService(ApiHelperCreator.build()), { permanent: true });
  registry.lazyPut(TokenRefresher, () => new TokenRefresher(() => SessionUtils.logout()), {
    permanent: true,
  });
  registry.lazyPut(RefreshClient, () => RefreshClient.create(), { permanent: true });
  registry.lazyPut(PasskeyService, () => new PasskeyService(), { permanent: true });
}
