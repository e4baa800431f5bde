import type { DeviceFacts, DeviceInfoPlatform } from "./device_info";

/** Answers the facts it holds; `failWith` makes `facts()` throw. Ids are numbered. */
export class FakeDeviceInfo implements DeviceInfoPlatform {
  current: DeviceFacts = { name: "Fake Phone", type: "android", osVersion: "14", appVersion: "1.0.0" };
  failWith: Error | undefined;
  private count = 0;

  async facts(): Promise<DeviceFacts> {
    if (this.failWith) throw this.failWith;
    return { ...this.current };
  }

  newDeviceId(): string {
    this.count += 1;
    return `fake-device-${this.count}`;
  }
}
