/*
 * Checks the binary layouts of the stored login, user and device records. Some tests encode a
 * model and decode it again; others write the bytes by hand to produce records that the adapters
 * would not write, such as short, repeated or mistyped ones. A record is a tag byte, a type id, a
 * pair count and then pairs of field index and value. Decoding looks the type id up in a registry,
 * so the tests pass one with the three adapters to both directions.
 */
import { describe, expect, it } from "vitest";
import {
  AdapterRegistry,
  BinaryWriter,
  decodeValue,
  encodeValue,
  RecordReadError,
} from "../../storage/hive/value_codec";
import { DeviceInfoModel } from "../device/device_info_model";
import { DeviceInfoModelAdapter } from "../device/device_info_model.g";
import { LoginResModel } from "./login_res_model";
import { LoginResModelAdapter, UserResModelAdapter } from "./login_res_model.g";
import { UserResModel } from "./user_res_model";

/**
 * Builds a fresh registry per call with type ids 0, 1 and 2. The user adapter is needed even for a
 * login, because the user is stored as a nested record with its own type id.
 */
function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new LoginResModelAdapter());
  adapters.register(new UserResModelAdapter());
  adapters.register(new DeviceInfoModelAdapter());
  return adapters;
}

/**
 * Leaves several fields unset, so the round trip also covers absent values next to texts, flags,
 * numbers and a list.
 */
const user = new UserResModel({
  id: "u1",
  firstName: "Ann",
  email: "ann@example.com",
  isEmailVerified: true,
  phoneNumber: "+905321234567",
  gender: 2,
  completionPercentage: 100,
  interests: [3, 5, 8],
  isCompleteNationalCard: false,
});

/** The bytes of a user record holding only the given fields, written pair by pair. */
function userBytes(count: number, pairs: Array<[number, unknown]>): Uint8Array {
  const adapters = registry();
  const writer = new BinaryWriter(adapters);
  writer.writeByte(7); // record tag
  writer.writeByte(1); // UserResModel
  // The count is written as given and not checked against pairs, which lets a test promise more
  // than it delivers.
  writer.writeByte(count);
  for (const [index, value] of pairs) {
    writer.writeByte(index);
    // Adds the value with its own type tag, so the reader learns the kind from the bytes and not
    // from the field index.
    writer.write(value);
  }
  return writer.toBytes();
}

describe("stored record layouts", () => {
  it("round-trips a login with its user record", () => {
    const adapters = registry();
    const login = new LoginResModel({ accessToken: "a", refreshToken: "r", user, sessionId: "s" });
    const back = decodeValue(encodeValue(login, adapters), adapters) as LoginResModel;
    expect(back).toBeInstanceOf(LoginResModel);
    expect(back).toEqual(login);
    // toEqual ignores the class of an object, so the nested record needs its own check that it
    // came back as a UserResModel.
    expect(back.user).toBeInstanceOf(UserResModel);
  });

  it("reads a login without a user record back without one", () => {
    const adapters = registry();
    const back = decodeValue(encodeValue(new LoginResModel({ accessToken: "a" }), adapters), adapters);
    expect((back as LoginResModel).user).toBeUndefined();
    expect((back as LoginResModel).accessToken).toBe("a");
  });

  it("reads a device record whose push token was never filled", () => {
    const adapters = registry();
    // Leaves fcmToken out; it is stored as a null and must read back as undefined, not as null or
    // an empty text.
    const device = new DeviceInfoModel({
      deviceId: "d1",
      deviceName: "Pixel",
      deviceType: "android",
      osVersion: "15",
      appVersion: "1.0.0",
      ipAddress: "10.0.0.2",
    });
    const back = decodeValue(encodeValue(device, adapters), adapters) as DeviceInfoModel;
    expect(back).toEqual(device);
    expect(back.fcmToken).toBeUndefined();
  });

  it("writes the count byte and every field, nulls included", () => {
    const bytes = encodeValue(new DeviceInfoModel(), registry());
    // tag, type id, count 7, then seven pairs of index and null tag
    expect([...bytes]).toEqual([7, 2, 7, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0]);
  });

  // The indexes are positions in UserResModel.fieldValues, from id at 0 to isEmailVerified at 9.
  const firstTen: Array<[number, unknown]> = [
    [0, "u1"],
    [1, "Ann"],
    [2, "Lee"],
    [3, null],
    [4, "ann.lee"],
    [5, "Leo"],
    [6, "bio"],
    [7, "/a.png"],
    [8, "a@b.c"],
    [9, true],
  ];

  it("fails when the count promises more pairs than the bytes hold", () => {
    // After ten pairs the reader still expects thirteen more and runs out of bytes; the record is
    // refused, not returned half filled.
    expect(() => decodeValue(userBytes(23, firstTen), registry())).toThrow(RecordReadError);
  });

  it("reads a record with fewer fields, the rest absent", () => {
    // Here the count matches the ten pairs, so the record is valid. Index 10 (phoneNumber) and
    // index 22 (isCompleteNationalCard) were not written and stay undefined.
    const back = decodeValue(userBytes(10, firstTen), registry()) as UserResModel;
    expect(back.email).toBe("a@b.c");
    expect(back.isEmailVerified).toBe(true);
    expect(back.phoneNumber).toBeUndefined();
    expect(back.isCompleteNationalCard).toBeUndefined();
  });

  it("drops an unknown index and lets a repeated index replace the earlier one", () => {
    // The user layout ends at index 22, so 30 belongs to no field. Index 1 occurs twice and the
    // later value wins.
    const back = decodeValue(
      userBytes(3, [
        [1, "First"],
        [30, "unknown"],
        [1, "Second"],
      ]),
      registry(),
    ) as UserResModel;
    expect(back.firstName).toBe("Second");
    expect(Object.values(back)).not.toContain("unknown");
  });

  // Each pair is well formed as bytes; the failure comes from the typed getter that the adapter
  // uses for that index, such as bool for 9 or int for 13.
  it.each([
    ["a text where a flag belongs", [9, "yes"]],
    ["a real where an integer belongs", [13, 1.5]],
    ["a list with a text among integers", [19, [1, "2"]]],
    ["a number where a text belongs", [0, 5]],
  ] as Array<[string, [number, unknown]]>)("fails for %s", (_, pair) => {
    expect(() => decodeValue(userBytes(1, [pair]), registry())).toThrow(RecordReadError);
  });

  it("fails for a nested record of the wrong type", () => {
    const adapters = registry();
    const writer = new BinaryWriter(adapters);
    // By hand: record tag 7, type id 0 for the login, one pair, field index 2 for the user. The
    // device record that follows decodes by itself, but field 2 accepts only a UserResModel, and
    // the error names that field.
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeByte(1);
    writer.writeByte(2);
    writer.write(new DeviceInfoModel({ deviceId: "d" }));
    expect(() => decodeValue(writer.toBytes(), adapters)).toThrow(/Field 2/);
  });

  it("treats adapters of the same class as equal, hashed by type id", () => {
    expect(new UserResModelAdapter().equals(new UserResModelAdapter())).toBe(true);
    expect(new UserResModelAdapter().equals(new LoginResModelAdapter())).toBe(false);
    // The hash codes are the type ids themselves: 0 for the login and 2 for the device.
    expect([new LoginResModelAdapter().hashCode, new DeviceInfoModelAdapter().hashCode]).toEqual([0, 2]);
  });
});
