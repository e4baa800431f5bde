// Stored layout of the device record (type id 2).
import {
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
  RecordFields,
  readFields,
  SameClassAdapter,
  writeFields,
} from "../../storage/hive/value_codec";
import { DeviceInfoModel } from "./device_info_model";

/**
 * Works in step with `DeviceInfoModel.fieldValues`: `write` stores the values by position, and
 * `read` takes them back by the same index.
 */
export class DeviceInfoModelAdapter extends SameClassAdapter implements RecordAdapter<DeviceInfoModel> {
  readonly typeId = 2;
  readonly recordClass = DeviceInfoModel;

  write(writer: BinaryWriter, record: DeviceInfoModel): void {
    writeFields(writer, record.fieldValues());
  }

  read(reader: BinaryReader): DeviceInfoModel {
    // Index 0 must stay the device id and 6 the `fcmToken`; reordering one side alone would put
    // values into the wrong fields.
    const f = new RecordFields(readFields(reader));
    return new DeviceInfoModel({
      deviceId: f.text(0),
      deviceName: f.text(1),
      deviceType: f.text(2),
      osVersion: f.text(3),
      appVersion: f.text(4),
      ipAddress: f.text(5),
      fcmToken: f.text(6),
    });
  }
}
