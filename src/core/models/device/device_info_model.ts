/*
 * Holds the device's details as readonly values and gives them out in two forms: a list for the
 * store, where the position counts, and a map for JSON, where the snake-case key counts. A new
 * `fcmToken` goes through `copyWith`, which builds a new record, so the result must be kept by the
 * caller.
 */
import type { JsonMap } from "../json_read";

export interface DeviceInfoFields {
  deviceId?: string | undefined;
  deviceName?: string | undefined;
  deviceType?: string | undefined;
  osVersion?: string | undefined;
  appVersion?: string | undefined;
  ipAddress?: string | undefined;
  fcmToken?: string | undefined;
}

/** This device, built once at start-up and kept in the store; three fields go out as request headers. */
export class DeviceInfoModel {
  readonly deviceId: string | undefined;
  readonly deviceName: string | undefined;
  readonly deviceType: string | undefined;
  readonly osVersion: string | undefined;
  readonly appVersion: string | undefined;
  readonly ipAddress: string | undefined;
  readonly fcmToken: string | undefined;

  constructor(fields: DeviceInfoFields = {}) {
    this.deviceId = fields.deviceId;
    this.deviceName = fields.deviceName;
    this.deviceType = fields.deviceType;
    this.osVersion = fields.osVersion;
    this.appVersion = fields.appVersion;
    this.ipAddress = fields.ipAddress;
    this.fcmToken = fields.fcmToken;
  }

  /**
   * Each position is the field number that the store adapter reads back, so append new fields at
   * the end and do not reorder these.
   */
  fieldValues(): unknown[] {
    return [
      this.deviceId,
      this.deviceName,
      this.deviceType,
      this.osVersion,
      this.appVersion,
      this.ipAddress,
      this.fcmToken,
    ];
  }

  toJson(): JsonMap {
    return {
      device_id: this.deviceId ?? null,
      device_name: this.deviceName ?? null,
      device_type: this.deviceType ?? null,
      os_version: this.osVersion ?? null,
      app_version: this.appVersion ?? null,
      ip_address: this.ipAddress ?? null,
      fcm_token: this.fcmToken ?? null,
    };
  }

  /**
   * Undefined keeps the current token, so it can be replaced here but not cleared.
   */
  copyWith(changes: { fcmToken?: string | undefined } = {}): DeviceInfoModel {
    return new DeviceInfoModel({ ...this, fcmToken: changes.fcmToken ?? this.fcmToken });
  }
}
