// What must survive a restart and must not lie on the device in plain form: the stored login, the device
// record and a pending e-mail sign-up. Three encrypted boxes under one AES key from the device's key
// store. When the key store or a box fails, the store starts empty instead of failing.
import { debugLog } from "../../../build_settings";
import { registry } from "../../../framework/registry";
import type { BoxStoreBackend, BoxStorePlatform } from "../../../platform/box_store";
import { generateEphemeralKey, type SecureKeyStorePlatform } from "../../../platform/secure_key_store";
import { LoginResModel } from "../../models/auth/login_res_model";
import { LoginResModelAdapter, UserResModelAdapter } from "../../models/auth/login_res_model.g";
import { DeviceInfoModel } from "../../models/device/device_info_model";
import { DeviceInfoModelAdapter } from "../../models/device/device_info_model.g";
import { PlatformServices } from "../../services/platform_services";
import { BoxCipher } from "./box_cipher";
import { EncryptedBox, type ValueCheck } from "./encrypted_box";
import { AdapterRegistry } from "./value_codec";

export interface StorageHivePlatform {
  keyStore: SecureKeyStorePlatform;
  boxStore: BoxStorePlatform;
}

/** The one key-store entry that holds the boxes' key, the same at every start. */
export const BOX_KEY_ENTRY = "quorvi_box_key";

export const LOGIN_BOX = "loginBox";
export const DEVICE_BOX = "deviceBox";
export const PENDING_BOX = "pendingRegistrationBox";
const BOX_NAMES = [LOGIN_BOX, DEVICE_BOX, PENDING_BOX] as const;

const LOGIN_KEY = "login";
const DEVICE_KEY = "device";
const PENDING_KEY = "pending";

const isLogin: ValueCheck<LoginResModel> = (value): value is LoginResModel => value instanceof LoginResModel;
const isDevice: ValueCheck<DeviceInfoModel> = (value): value is DeviceInfoModel =>
  value instanceof DeviceInfoModel;
const isText: ValueCheck<string> = (value): value is string => typeof value === "string";

/** The process-wide store, registered at start-up (`registry.find(StorageHive)`). */
export class StorageHive {
  loginBox: EncryptedBox<LoginResModel> | undefined;
  deviceBox: EncryptedBox<DeviceInfoModel> | undefined;
  pendingBox: EncryptedBox<string> | undefined;

  private _opening: Promise<void> | undefined;

  /** Opens the boxes; afterwards each field holds an open box or nothing. Opening twice opens once. */
  init(): Promise<void> {
    this._opening ??= this._open().catch((error: unknown) => {
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }

  getUser(): LoginResModel | undefined {
    return this.loginBox?.get(LOGIN_KEY);
  }

  async saveUser(login: LoginResModel): Promise<void> {
    await this.loginBox?.put(LOGIN_KEY, login);
  }

  /** Empties the whole login box. */
  async deleteUser(): Promise<void> {
    await this.loginBox?.clear();
  }

  getDevice(): DeviceInfoModel | undefined {
    return this.deviceBox?.get(DEVICE_KEY);
  }

  async saveDevice(device: DeviceInfoModel): Promise<void> {
    await this.deviceBox?.put(DEVICE_KEY, device);
  }

  getPendingRegistration(): string | undefined {
    return this.pendingBox?.get(PENDING_KEY);
  }

  async savePendingRegistration(text: string): Promise<void> {
    await this.pendingBox?.put(PENDING_KEY, text);
  }

  async deletePendingRegistration(): Promise<void> {
    await this.pendingBox?.clear();
  }

  /** Empties the login box, then the device box, then the pending box. */
  async clearAll(): Promise<void> {
    await this.loginBox?.clear();
    await this.deviceBox?.clear();
    await this.pendingBox?.clear();
  }

  private async _open(): Promise<void> {
    const platform: StorageHivePlatform = registry.find(PlatformServices);
    const backend = await platform.boxStore.open();
    const adapters = new AdapterRegistry();
    adapters.register(new LoginResModelAdapter());
    adapters.register(new UserResModelAdapter());
    adapters.register(new DeviceInfoModelAdapter());
    const cipher = new BoxCipher(await this._resolveEncryptionKey(platform.keyStore, backend));
    this.loginBox = await this._openBoxSafely(LOGIN_BOX, backend, cipher, adapters, isLogin);
    this.deviceBox = await this._openBoxSafely(DEVICE_BOX, backend, cipher, adapters, isDevice);
    this.pendingBox = await this._openBoxSafely(PENDING_BOX, backend, cipher, adapters, isText);
  }

  private async _keyFromKeystore(keyStore: SecureKeyStorePlatform): Promise<CryptoKey> {
    return (await keyStore.readKey(BOX_KEY_ENTRY)) ?? (await keyStore.createKey(BOX_KEY_ENTRY));
  }

  /**
   * The stored key, or a new one when none is stored. When the key store fails, the boxes (which only
   * that key could open) are deleted. A new key then replaces the broken entry if the key store takes it,
   * so that the next start is not locked out again; else a key kept nowhere serves this run.
   */
  private async _resolveEncryptionKey(
    keyStore: SecureKeyStorePlatform,
    backend: BoxStoreBackend,
  ): Promise<CryptoKey> {
    try {
      return await this._keyFromKeystore(keyStore);
    } catch (error) {
      debugLog(`Keystore unavailable, using an ephemeral key: ${describe(error)}`);
      for (const name of BOX_NAMES) await this._deleteBoxQuietly(backend, name);
      try {
        return await keyStore.createKey(BOX_KEY_ENTRY);
      } catch {
        return generateEphemeralKey();
      }
    }
  }

  private async _deleteBoxQuietly(backend: BoxStoreBackend, name: string): Promise<void> {
    try {
      await backend.deleteBox(name);
    } catch {
      // Nothing more can be done about it; opening the box will try again.
    }
  }

  private async _openBoxSafely<T>(
    name: string,
    backend: BoxStoreBackend,
    cipher: BoxCipher,
    adapters: AdapterRegistry,
    isValue: ValueCheck<T>,
  ): Promise<EncryptedBox<T> | undefined> {
    try {
      return await EncryptedBox.open(name, backend, cipher, adapters, isValue);
    } catch {
      // A damaged box, or one written with another key.
      try {
        await backend.deleteBox(name);
        return await EncryptedBox.open(name, backend, cipher, adapters, isValue);
      } catch (error) {
        debugLog(`Box "${name}" is unavailable for this run: ${describe(error)}`);
        return undefined;
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
