/*
 * Checks the codec by round trips, by hand-made damaged bytes and by values it must refuse. Most
 * cases use an empty registry, so they cover the built-in kinds without any record adapter.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry, decodeValue, encodeValue, RecordReadError, RecordWriteError } from "./value_codec";

const none = new AdapterRegistry();

describe("tagged value codec", () => {
  it.each([
    null,
    true,
    false,
    0,
    -1,
    Number.MAX_SAFE_INTEGER,
    1.5,
    -0.25,
    "",
    "Grüße 👋 مرحبا",
    [],
    [1, "two", [3, null, false]],
  ])("round-trips %j", (value) => {
    expect(decodeValue(encodeValue(value, none), none)).toEqual(value);
  });

  it("keeps integers and reals apart", () => {
    // The first byte is the kind tag: 1 for an integer, 2 for a real.
    expect(encodeValue(3, none)[0]).toBe(1);
    expect(encodeValue(3.5, none)[0]).toBe(2);
  });

  // For example, `[5, 10, 0, 0, 0, 65]` announces ten bytes of text but holds one, and `[0, 0]` is
  // a complete null with one byte left over.
  it.each([
    ["no bytes", []],
    ["an unknown tag", [99]],
    ["a truncated integer", [1, 0, 0]],
    ["a text longer than the bytes", [5, 10, 0, 0, 0, 65]],
    ["a list count beyond the bytes", [6, 255, 255, 255, 255]],
    ["a record of an unregistered type", [7, 9, 0]],
    ["bytes after the value", [0, 0]],
    ["a text that is not UTF-8", [5, 1, 0, 0, 0, 0xff]],
  ])("fails for %s", (_, bytes) => {
    expect(() => decodeValue(Uint8Array.from(bytes as number[]), none)).toThrow(RecordReadError);
  });

  it("refuses lists nested too deeply instead of exhausting the stack", () => {
    const bytes = new Uint8Array(5 * 1000);
    // Each group of five bytes is a list tag and a count of 1, so every list holds the next; the
    // 33rd level is refused.
    for (let i = 0; i < 1000; i++) bytes.set([6, 1, 0, 0, 0], i * 5);
    expect(() => decodeValue(bytes, none)).toThrow(/nested/);
  });

  it("refuses values it cannot store", () => {
    expect(() => encodeValue({ a: 1 }, none)).toThrow(RecordWriteError);
    expect(() => encodeValue(() => 1, none)).toThrow(RecordWriteError);
  });

  it("refuses a second adapter for a type id", () => {
    class A {}
    const adapter = { typeId: 4, recordClass: A, write() {}, read: () => new A() };
    const adapters = new AdapterRegistry();
    adapters.register(adapter);
    // The spread makes a different object with the same id, so the refusal depends on the id
    // alone.
    expect(() => adapters.register({ ...adapter })).toThrow(/already/);
  });
});
