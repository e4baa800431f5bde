import { registerPlugin } from "@capacitor/core";
import type { DeviceAuthPlatform, DeviceAuthRequest, DeviceAuthResult } from "./device_auth";
import { DeviceAuthUnavailableError } from "./device_auth_error";

/** Our own Android plugin (DeviceAuthPlugin.java in the Android project). */
export interface DeviceAuthNativePlugin {
  /** Rejects with code "UNAVAILABLE" when the device has no screen lock or no authenticator. */
  authenticate(options: {
    reason: string;
    allowDeviceCredential: true;
    sensitiveTransaction: true;
  }): Promise<{ verified: boolean }>;
}

// Registering only creates a proxy; native code runs when a method is called.
const DeviceAuth = registerPlugin<DeviceAuthNativePlugin>("DeviceAuth");

export class NativeDeviceAuth implements DeviceAuthPlatform {
  private readonly _plugin: DeviceAuthNativePlugin;

  constructor(plugin: DeviceAuthNativePlugin = DeviceAuth) {
    this._plugin = plugin;
  }

  async authenticate(request: DeviceAuthRequest): Promise<DeviceAuthResult> {
    try {
      const { verified } = await this._plugin.authenticate({
        reason: request.reason,
        allowDeviceCredential: true,
        sensitiveTransaction: true,
      });
      return verified === true ? "success" : "refused";
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === "UNAVAILABLE") {
        throw new DeviceAuthUnavailableError(errorMessage(error), { cause: error });
      }
      throw error;
    }
  }
}

function errorMessage(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}
