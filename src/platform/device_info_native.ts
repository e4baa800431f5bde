/*
 * Gathers device and app facts from two Capacitor plugins and makes install ids from random UUIDs.
 */
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { DeviceFacts, DeviceInfoPlatform } from "./device_info";

export class NativeDeviceInfo implements DeviceInfoPlatform {
  async facts(): Promise<DeviceFacts> {
    // Both run at once; if either rejects, so does facts.
    const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
    return {
      name: [device.manufacturer, device.model].filter((part) => part && part.trim() !== "").join(" "),
      type: device.platform,
      osVersion: device.osVersion,
      appVersion: app.version,
    };
  }

  newDeviceId(): string {
    return crypto.randomUUID();
  }
}
