// The two hub clients, and the chat's outbox over the chat client, belong to a signed-in user, so their
// code and the hub protocol's library load only when the signed-in shell is first opened; once built
// they stay registered for the app's whole life.
import { registry } from "../../framework/registry";
import { AppStorage } from "../storage/app_storage";
import { LOCATION_SHARING_KEY } from "./location_sharing_key";

let building: Promise<void> | undefined;

export const HubClients = {
  /**
   * Start-up's read of the switch the discovery client starts from. Not a named step: a preferences
   * store that failed to open ends start-up here, as it would when the client itself started.
   */
  readSharingSwitch(): boolean | undefined {
    return registry.find(AppStorage).getBool(LOCATION_SHARING_KEY);
  },

  /** Loads both clients and registers those not registered yet, the discovery one first; never twice at once. */
  build(): Promise<void> {
    building ??= Promise.all([
      import("./signalr_service"),
      import("./chat_signalr_service"),
      import("./chat_outbox"),
    ])
      .then(([{ SignalRService }, { ChatSignalRService }, { ChatOutbox }]) => {
        if (!registry.isRegistered(SignalRService)) {
          registry.put(SignalRService, new SignalRService(), { permanent: true });
        }
        if (!registry.isRegistered(ChatSignalRService)) {
          registry.put(ChatSignalRService, new ChatSignalRService(), { permanent: true });
        }
        if (!registry.isRegistered(ChatOutbox)) {
          // What the user typed outlives the chat screen, but not the session (logout empties it).
          registry.put(ChatOutbox, new ChatOutbox(), { permanent: true });
        }
      })
      .finally(() => {
        building = undefined;
      });
    return building;
  },
};
