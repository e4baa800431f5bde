import type { ActivityLog } from "./activity_log";
import type { FaultInjector } from "./fault_injector";
import type { Hub } from "./hub";
import type { HubGateway } from "./hub_gateway";
import type { JsonRouter } from "./json_router";
import type { ServerState } from "./state";

/** What a server module gets to register its routes, hub methods and control routes with. */
export interface ServerContext {
  state: ServerState;
  /** Routes under "/api". */
  api: JsonRouter;
  /** Routes under "/__control"; served only when the control interface is on. */
  control: JsonRouter;
  hubs: { discovery: Hub; chat: Hub };
  gateway: HubGateway;
  faults: FaultInjector;
  activity: ActivityLog;
  /** The console of the stand-in: one-time codes and confirmation links go here. */
  log: (line: string) => void;
}

export type ServerModule = (ctx: ServerContext) => void;
