/*
 * Runs the encrypted store end to end against a fake key store and box store. A test installs its
 * platform first, then opens one or more `StorageHive` instances on it; a further open stands for
 * a restart, because the key and the stored bytes live in the fakes while decoded values live in
 * the instance. Failures are switched on in the fakes just before the open or write that has to
 * meet them. What is then checked is both what the store returns and what the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../../testing/fake_platform";
import { LoginResModel } from "../../models/auth/login_res_model";
import { UserResModel } from "../../models/auth/user_res_model";
import { DeviceInfoModel } from "../../models/device/device_info_model";
import { BOX_KEY_ENTRY, DEVICE_BOX, LOGIN_BOX, PENDING_BOX, StorageHive } from "./storage_hive";

/**
 * The nested user and its list of integers make one save pass through two record adapters and the
 * list form.
 */
const login = new LoginResModel({
  accessToken: "access-token-123",
  refreshToken: "refresh-token-456",
  sessionId: "session-789",
  user: new UserResModel({
    id: "u1",
    email: "ann@example.com",
    phoneNumber: "+905321234567",
    interests: [1],
  }),
});
const device = new DeviceInfoModel({ deviceId: "device-1", deviceName: "Pixel", deviceType: "android" });

/** A platform of fakes whose key store and box store outlive each opened store, as a device's do. */
function platform() {
  return installFakePlatform();
}

/** A store opened as the app opens it at a start. */
async function open(): Promise<StorageHive> {
  // A new instance has no decoded values yet, so whatever it returns was read from the stored
  // bytes.
  const hive = new StorageHive();
  await hive.init();
  return hive;
}

async function filled(): Promise<StorageHive> {
  const hive = await open();
  // Each save is awaited, so all three boxes hold written records before a test damages anything.
  await hive.saveUser(login);
  await hive.saveDevice(device);
  await hive.savePendingRegistration('{"email":"ann@example.com"}');
  return hive;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("StorageHive", () => {
  it("creates the key at the first start and finds everything again at the next", async () => {
    const p = platform();
    const first = await filled();
    // `toBe` holds here because the instance keeps the very object it was given. The second store
    // below decodes a new object, so only `toEqual` can match.
    expect(first.getUser()).toBe(login);
    expect(p.keyStore.keys.has(BOX_KEY_ENTRY)).toBe(true);
    expect(p.keyStore.created).toBe(1);

    const second = await open();
    expect(p.keyStore.created).toBe(1);
    expect(second.getUser()).toEqual(login);
    expect(second.getUser()?.user?.email).toBe("ann@example.com");
    expect(second.getDevice()).toEqual(device);
    expect(second.getPendingRegistration()).toBe('{"email":"ann@example.com"}');
  });

  it("keeps no secret readable in the stored bytes", async () => {
    const p = platform();
    await filled();
    // This decoding maps each byte to one character and cannot fail, so ASCII text left in the
    // bytes would show up unchanged.
    const text = new TextDecoder("latin1").decode(
      Uint8Array.from(
        [...p.boxStore.boxes.values()].flatMap((box) => [...box.values()].flatMap((b) => [...b])),
      ),
    );
    for (const secret of [
      "access-token-123",
      "refresh-token-456",
      "ann@example.com",
      "905321234567",
      "device-1",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("signs out when the key entry is gone: the boxes do not open with a new key and start empty", async () => {
    const p = platform();
    await filled();
    // A missing entry is not an error: a new key is created and no box is deleted up front. Each
    // box then fails to decrypt, is deleted and opens empty.
    p.keyStore.keys.delete(BOX_KEY_ENTRY);
    const hive = await open();
    expect(p.keyStore.created).toBe(2);
    expect(hive.getUser()).toBeUndefined();
    expect(hive.getDevice()).toBeUndefined();
    expect(hive.getPendingRegistration()).toBeUndefined();
    // The box is open and empty rather than absent, so the save below really writes.
    expect(hive.loginBox).toBeDefined();
    await hive.saveUser(login);
    expect((await open()).getUser()).toEqual(login);
  });

  it("empties only a damaged box and leaves the others", async () => {
    const p = platform();
    await filled();
    // After 1 format byte and 12 IV bytes, offset 20 is index 7 of the sealed part, so the GCM
    // check fails.
    p.boxStore.flipByte(LOGIN_BOX, "login", 20);
    const hive = await open();
    expect(hive.getUser()).toBeUndefined();
    expect(hive.getDevice()).toEqual(device);
    expect(p.boxStore.deleted).toEqual([LOGIN_BOX]);
  });

  it("does not open a record moved into another box", async () => {
    const p = platform();
    await filled();
    const bytes = p.boxStore.boxes.get(PENDING_BOX)?.get("pending") as Uint8Array;
    // The key is the same for both boxes; only the additional data differs, and that alone makes
    // the moved record fail.
    p.boxStore.boxes.get(LOGIN_BOX)?.set("login", bytes);
    const hive = await open();
    expect(hive.getUser()).toBeUndefined();
    expect(hive.getPendingRegistration()).toBeDefined();
  });

  it("deletes the boxes when the key store cannot be read, and replaces the broken entry", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const p = platform();
    await filled();
    // Reading a damaged entry throws instead of finding nothing, which leads to the fallback that
    // deletes the boxes first.
    p.keyStore.damaged.add(BOX_KEY_ENTRY);
    const hive = await open();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Keystore unavailable, using an ephemeral key: /),
    );
    // Only the first three deletions are compared: those of the key fallback, made before any box
    // is opened.
    expect(p.boxStore.deleted.slice(0, 3)).toEqual([LOGIN_BOX, DEVICE_BOX, PENDING_BOX]);
    expect(hive.getUser()).toBeUndefined();
    // The new key was stored, so what this run writes is there at the next start.
    await hive.saveUser(login);
    expect((await open()).getUser()).toEqual(login);
  });

  it("uses a key kept nowhere when the key store takes no key at all", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const p = platform();
    await filled();
    p.keyStore.failReads = true;
    // With creation failing too, the fallback ends at the key that is held in memory only.
    p.keyStore.failWrites = true;
    const hive = await open();
    expect(hive.getUser()).toBeUndefined();
    await hive.saveUser(login);
    expect(hive.getUser()).toBe(login);

    p.keyStore.failReads = false;
    p.keyStore.failWrites = false;
    // The record was sealed with a key that ended with its run, so the key store's key cannot open
    // it.
    expect((await open()).getUser()).toBeUndefined();
  });

  it("leaves a box absent when it cannot be created, and its operations do nothing", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const p = platform();
    // Both attempts to open the box fail, the one before its deletion and the one after, so the
    // field stays undefined.
    p.boxStore.unreadable.add(LOGIN_BOX);
    const hive = await open();
    expect(hive.loginBox).toBeUndefined();
    await expect(hive.saveUser(login)).resolves.toBeUndefined();
    expect(hive.getUser()).toBeUndefined();
    await hive.deleteUser();
    await hive.saveDevice(device);
    expect(hive.getDevice()).toBe(device);
  });

  it("rejects init when the data place is unavailable, and then does nothing", async () => {
    const p = platform();
    // The box store is opened before the key is resolved or a field is set, so a failure here
    // leaves all three fields undefined.
    p.boxStore.failOpen = true;
    const hive = new StorageHive();
    await expect(hive.init()).rejects.toThrow(/unavailable/);
    expect([hive.loginBox, hive.deviceBox, hive.pendingBox]).toEqual([undefined, undefined, undefined]);
    await hive.saveUser(login);
    await hive.clearAll();
    expect(hive.getUser()).toBeUndefined();
  });

  it("deletes the login but keeps the device record", async () => {
    platform();
    const hive = await filled();
    await hive.deleteUser();
    expect(hive.getUser()).toBeUndefined();
    expect(hive.getDevice()).toBe(device);
    await hive.deletePendingRegistration();
    expect(hive.getPendingRegistration()).toBeUndefined();
    const again = await open();
    expect([again.getUser(), again.getDevice()]).toEqual([undefined, device]);
  });

  it("empties all three boxes with clearAll", async () => {
    const p = platform();
    const hive = await filled();
    // Clears the log so that only the deletions made by `clearAll` are compared.
    p.boxStore.deleted.length = 0;
    await hive.clearAll();
    expect(p.boxStore.deleted).toEqual([LOGIN_BOX, DEVICE_BOX, PENDING_BOX]);
    expect([hive.getUser(), hive.getDevice(), hive.getPendingRegistration()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("shows a write at once and writes one box in the order of the calls", async () => {
    platform();
    const hive = await open();
    const second = login.copyWith({ accessToken: "second" });
    // Neither save is awaited yet: the map in memory changes synchronously, while the encrypted
    // writes wait in the box's queue.
    const writes = [hive.saveUser(login), hive.saveUser(second)];
    expect(hive.getUser()).toBe(second);
    await Promise.all(writes);
    expect((await open()).getUser()?.accessToken).toBe("second");
  });

  it("goes back to what is on disk when a write fails", async () => {
    const p = platform();
    const hive = await filled();
    p.boxStore.unwritable.add(LOGIN_BOX);
    await expect(hive.saveUser(login.copyWith({ accessToken: "lost" }))).rejects.toThrow(/cannot be written/);
    // The undo step runs before the rejection reaches the caller, so the last written object is
    // already back.
    expect(hive.getUser()).toBe(login);
    // A rejected write does not block the queue, and clearing goes through `deleteBox`, not the
    // failing put.
    await expect(hive.deleteUser()).resolves.toBeUndefined();
  });

  it("opens once when init is called twice", async () => {
    const p = platform();
    const hive = new StorageHive();
    // The second call gets the promise that the first one stored, so the key is created once.
    await Promise.all([hive.init(), hive.init()]);
    expect(p.keyStore.created).toBe(1);
  });
});
