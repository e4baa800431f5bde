/** The device has no screen lock or no authenticator, so device authentication cannot be asked for. */
export class DeviceAuthUnavailableError extends Error {
  constructor(message = "Device authentication is not available on this device", options?: ErrorOptions) {
    super(message, options);
    this.name = "DeviceAuthUnavailableError";
  }
}
