import { registerPasskeyRoutes } from "./api_auth_passkeys";
import { registerPasswordRoutes } from "./api_auth_passwords";
import { registerProviderRoutes } from "./api_auth_providers";
import { registerSessionRoutes } from "./api_auth_sessions";
import { registerConversationRoutes } from "./api_conversations";
import { registerDiscoveryRoutes } from "./api_discovery";
import { registerProfileRoutes } from "./api_profile";
import { registerSupportRoutes } from "./api_support";
import { registerUserRoutes } from "./api_users";
import { registerControlRoutes } from "./control_routes";
import { registerDemoPeople } from "./demo_people";
import { registerFaceVerifyUploads } from "./face_verify_uploads";
import { registerChatHub } from "./hub_chat";
import { registerDiscoveryHub } from "./hub_discovery";
import { registerPushFeed } from "./push_feed";
import type { ServerModule } from "./server_context";

/**
 * Every module of the stand-in, registered in this order at start. A new group of endpoints is one
 * file exporting a ServerModule and one line here.
 */
export const serverModules: readonly ServerModule[] = [
  registerControlRoutes,
  registerPasswordRoutes,
  registerProviderRoutes,
  registerPasskeyRoutes,
  registerSessionRoutes,
  registerProfileRoutes,
  registerFaceVerifyUploads,
  registerDiscoveryRoutes,
  registerConversationRoutes,
  registerUserRoutes,
  registerSupportRoutes,
  registerDiscoveryHub,
  registerChatHub,
  registerDemoPeople,
  registerPushFeed,
];
