// The network layer's view of the encrypted store: the stored login and the device record. A store that
// cannot be read counts as empty, so a request then simply goes out without the session.
import type { LoginResModel } from "../models/auth/login_res_model";
import type { DeviceInfoModel } from "../models/device/device_info_model";
import { StorageHive } from "../storage/hive/storage_hive";

function quietly<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const StoredSession = {
  login(): LoginResModel | undefined {
    return quietly(() => StorageHive.instance.getUser());
  },

  device(): DeviceInfoModel | undefined {
    return quietly(() => StorageHive.instance.getDevice());
  },

  saveLogin(login: LoginResModel): Promise<void> {
    return StorageHive.instance.saveUser(login);
  },
};
