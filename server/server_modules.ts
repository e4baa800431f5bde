import { registerControlRoutes } from "./control_routes";
import type { ServerModule } from "./server_context";

/**
 * Every module of the stand-in, registered in this order at start. A new group of endpoints is one
 * file exporting a ServerModule and one line here.
 */
export const serverModules: readonly ServerModule[] = [registerControlRoutes];
