/*
 * Checks in a real browser that login, device and pending registration survive a reload, while raw
 * browser storage does not show their values as text. The single test depends on its order: open
 * an empty store, save, reload and read back, dump the storage, damage the login, reload and save
 * again. A reload drops everything the page held in memory, so what initAndRead reports afterwards
 * has come from storage. The helpers run inside the page through window.fixture and hand back
 * plain data only.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { LoginResModel } from "../src/core/models/auth/login_res_model";
import type { DeviceInfoModel } from "../src/core/models/device/device_info_model";
import type { StorageHive } from "../src/core/storage/hive/storage_hive";
import type { Registry } from "../src/framework/registry";
import { openApp, type Session } from "./support/harness";

/**
 * The imports above are types only and vanish at run time. The classes used are the page's own,
 * which matters for registry.find, as it is given the class itself to look up.
 */
interface Fixture {
  registry: Registry;
  StorageHive: typeof StorageHive;
  LoginResModel: typeof LoginResModel;
  DeviceInfoModel: typeof DeviceInfoModel;
  BOX_KEY_ENTRY: string;
  WEB_BOX_DATABASE: string;
  WEB_KEY_DATABASE: string;
}
type FixtureWindow = Window & { fixture: Fixture };

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openStore(): Promise<Session> {
  const opened = await openApp(undefined, { fixture: "store" });
  // The page's script sets the global; an evaluate that ran earlier would read from undefined.
  // Each reload below needs the same wait.
  await opened.page.waitForFunction(() => "fixture" in window);
  return opened;
}

/** Opens the store as start-up does and reports what it holds. */
function initAndRead(page: Page) {
  // init has to be awaited before any read, and again after each reload, since the new page starts
  // with a fresh store object. Boxes are reported as true or false because only plain data is
  // wanted outside the page; without a login its fields are undefined.
  return page.evaluate(async () => {
    const { registry, StorageHive } = (window as unknown as FixtureWindow).fixture;
    const hive = registry.find(StorageHive);
    await hive.init();
    const login = hive.getUser();
    return {
      boxes: [hive.loginBox, hive.deviceBox, hive.pendingBox].map((box) => box !== undefined),
      accessToken: login?.accessToken,
      refreshToken: login?.refreshToken,
      sessionId: login?.sessionId,
      email: login?.user?.email,
      phone: login?.user?.phoneNumber,
      deviceId: hive.getDevice()?.deviceId,
    };
  });
}

/** Every value in the origin's IndexedDB databases and localStorage, as text a person could search. */
function dumpStorage(page: Page) {
  return page.evaluate(async () => {
    const found: string[] = [];
    const keys: Array<{ extractable: boolean; exported: boolean }> = [];
    // Sorts a stored value by kind: a CryptoKey is tested for export, bytes are decoded to text,
    // and anything else is added as JSON.
    const describe = async (value: unknown): Promise<void> => {
      if (value instanceof CryptoKey) {
        // Exporting a key that is not extractable rejects; both outcomes become a boolean, so the
        // dump goes on and the test can compare the result.
        const exported = await crypto.subtle.exportKey("raw", value).then(
          () => true,
          () => false,
        );
        keys.push({ extractable: value.extractable, exported });
      } else if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
        // Decoded twice: latin1 turns each byte into one character, so plain ASCII text is found
        // even between bytes that are not valid UTF-8, while the utf-8 reading also shows text
        // beyond ASCII.
        found.push(new TextDecoder("latin1").decode(bytes), new TextDecoder("utf-8").decode(bytes));
      } else {
        found.push(JSON.stringify(value));
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens as it stands, with no upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const [storeKeys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName).objectStore(storeName);
          const k = store.getAllKeys();
          const v = store.getAll();
          // Requests of one transaction finish in the order they were made, so when getAll
          // succeeds the result of getAllKeys is ready too.
          v.onsuccess = () => resolve([k.result, v.result]);
          v.onerror = () => reject(v.error);
        });
        // Record keys go into the text as well; this is how the box name "loginBox" gets into the
        // dump.
        found.push(JSON.stringify(storeKeys));
        for (const value of values) await describe(value);
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      found.push(key, localStorage.getItem(key) ?? "");
    }
    return { text: found.join("\n"), keys };
  });
}

describe("the encrypted local store", () => {
  it("keeps a login across a reload, readable only through the store, and recovers from damage", async () => {
    session = await openStore();
    const { page, server } = session;

    // A real session from the stand-in, stored as a sign-in stores it.
    const issued = (await (
      await fetch(`http://localhost:${server.port}/__control/session`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ userId: "demo-lena" }),
      })
    ).json()) as { accessToken: string; refreshToken: string; sessionId: string };
    const secrets = {
      ...issued,
      email: "lena@demo.quorvi.test",
      phone: "+4915123456789",
      deviceId: "device-7f3a9c",
    };

    // The empty start matters: it shows that the values found after the reload come from the saves
    // below.
    expect(await initAndRead(page)).toEqual({
      boxes: [true, true, true],
      accessToken: undefined,
      refreshToken: undefined,
      sessionId: undefined,
      email: undefined,
      phone: undefined,
      deviceId: undefined,
    });
    await page.evaluate(async (s) => {
      const { registry, StorageHive, LoginResModel, DeviceInfoModel } = (window as unknown as FixtureWindow)
        .fixture;
      const hive = registry.find(StorageHive);
      // Each save is awaited before the next, and evaluate waits for them all, so the reload does
      // not cut a running save short.
      await hive.saveUser(
        LoginResModel.fromJson({
          accessToken: s.accessToken,
          refreshToken: s.refreshToken,
          sessionId: s.sessionId,
          user: {
            id: "demo-lena",
            firstName: "Lena",
            email: s.email,
            phoneNumber: s.phone,
            interests: [1, 4, 7],
          },
        }),
      );
      await hive.saveDevice(
        new DeviceInfoModel({ deviceId: s.deviceId, deviceName: "Chromium", deviceType: "android" }),
      );
      // The pending registration repeats the email, so the search of the dump for that address
      // covers this box too.
      await hive.savePendingRegistration(JSON.stringify({ email: s.email }));
    }, secrets);

    await page.reload();
    await page.waitForFunction(() => "fixture" in window);
    expect(await initAndRead(page)).toEqual({
      boxes: [true, true, true],
      accessToken: secrets.accessToken,
      refreshToken: secrets.refreshToken,
      sessionId: secrets.sessionId,
      email: secrets.email,
      phone: secrets.phone,
      deviceId: secrets.deviceId,
    });

    const dump = await dumpStorage(page);
    // Shows that the dump really reached the box database. Without it, an empty dump would pass
    // all the checks below.
    expect(dump.text).toContain("loginBox");
    for (const secret of Object.values(secrets)) expect(dump.text).not.toContain(secret);
    // The number without its plus sign, which the loop above would miss if it were stored that
    // way.
    expect(dump.text).not.toContain("4915123456789");
    // Exactly one CryptoKey among the stored values, and the browser refuses to export it.
    expect(dump.keys).toEqual([{ extractable: false, exported: false }]);

    // One flipped byte in the stored login: the next start finds no login and goes on.
    await page.evaluate(async (boxDatabase) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(boxDatabase);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("records", "readwrite");
        const store = tx.objectStore("records");
        const get = store.get(["loginBox", "login"]);
        // The write is issued inside the read's success handler, while the transaction is still
        // active; IndexedDB commits a transaction by itself once no request is pending.
        get.onsuccess = () => {
          const bytes = new Uint8Array(get.result as Uint8Array);
          // XOR with 0x10 flips a single bit of the fifth byte from the end and leaves the length
          // alone: 0x41 becomes 0x51, and in a record of 100 bytes it is index 95 that changes.
          bytes[bytes.length - 5] = (bytes[bytes.length - 5] as number) ^ 0x10;
          store.put(bytes, ["loginBox", "login"]);
        };
        // Waits for the whole transaction and not just the put, so the damaged record is committed
        // before the reload.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, "quorvi-boxes");

    const errors: Error[] = [];
    // Attached before the reload, so that errors thrown while the page starts on the damaged
    // record are caught as well.
    page.on("pageerror", (error) => errors.push(error));
    await page.reload();
    await page.waitForFunction(() => "fixture" in window);
    const afterDamage = await initAndRead(page);
    expect(afterDamage).toMatchObject({
      boxes: [true, true, true],
      accessToken: undefined,
      email: undefined,
    });
    // Only the login record was damaged, so the device box must still give its value.
    expect(afterDamage.deviceId).toBe(secrets.deviceId);
    expect(errors).toEqual([]);

    // The emptied box works again.
    await page.evaluate(async () => {
      const { registry, StorageHive, LoginResModel } = (window as unknown as FixtureWindow).fixture;
      await registry.find(StorageHive).saveUser(LoginResModel.fromJson({ accessToken: "again" }));
    });
    await page.reload();
    await page.waitForFunction(() => "fixture" in window);
    // Read after another reload, so the new login was written to storage and not merely held in
    // memory.
    expect((await initAndRead(page)).accessToken).toBe("again");
  });
});
