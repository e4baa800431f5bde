// Where location sharing starts while the signed-in shell runs. The shell's controller makes the
// decision and names itself under this type; discovery and the settings call it.
import { LocationForegroundService } from "../services/location_foreground_service";
import type { SignalRService } from "../services/signalr_service";

export abstract class LocationSharing {
  /** True while a check runs, the whole time the permission screen is open included; observable. */
  abstract readonly isCheckingLocation: boolean;
  /**
   * Starts sharing when location is usable, or opens the permission screen and completes when it
   * closes; overlapping calls collapse into the first one.
   */
  abstract checkLocationService(): Promise<void>;
}

/** The one start of sharing: the foreground service and the hub connection, neither awaited; a failed start is only logged. */
export function startSharing(hub: SignalRService | undefined): void {
  LocationForegroundService.start().catch((error: unknown) => console.error(error));
  void hub?.connect();
}
