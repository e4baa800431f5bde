// The network layer's view of the encrypted store: the stored login and the device record. A store that
// cannot be read counts as empty, so a request then simply goes out without the session.
import { registry } from "../../framework/registry";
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
    return quietly(() => registry.find(StorageHive).getUser());
  },

  device(): DeviceInfoModel | undefined {
    return quietly(() => registry.find(StorageHive).getDevice());
  },

  saveLogin(login: LoginResModel): Promise<void> {
    return registry.find(StorageHive).saveUser(login);
  },
};
