/** What the platform tells of this device and of the app installed on it. */
export interface DeviceFacts {
  /** Maker and model, e.g. "Google Pixel 8"; empty when the platform does not say. */
  name: string;
  /** "android" on the phone, "web" in a browser. */
  type: string;
  /** The OS release, e.g. "14". */
  osVersion: string;
  /** The app's version name. */
  appVersion: string;
}

export interface DeviceInfoPlatform {
  facts(): Promise<DeviceFacts>;
  /** A new random id for this install (the platform's own ids are shared by many devices, or change). */
  newDeviceId(): string;
}
