/*
 * Pins down how strictly JSON values are read. The date cases compare epoch milliseconds, so texts
 * with different zones can be checked against one UTC moment. The typed reads run on small literal
 * maps and separate three outcomes: undefined, a value, or a thrown JsonReadError.
 */
import { describe, expect, it } from "vitest";
import {
  JsonReadError,
  jsonToText,
  numberToIntList,
  optInt,
  optIntList,
  optStrictDate,
  optText,
  parseIsoDate,
  textFormList,
} from "./json_read";

describe("parseIsoDate", () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted to reach UTC: 10:20 at
  // +02:00 is 08:20, and at -05:30 it is 15:50. Digits past the millisecond are cut, .123456
  // giving 123.
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.123456Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30+02:00", Date.UTC(2024, 2, 5, 8, 20, 30)],
    ["2024-03-05T10:20:30-0530", Date.UTC(2024, 2, 5, 15, 50, 30)],
    ["2024-03-05 10:20Z", Date.UTC(2024, 2, 5, 10, 20)],
    // Two-digit years are not moved into the 1900s.
    ["0099-01-01T00:00:00Z", new Date("0099-01-01T00:00:00.000Z").getTime()],
  ])("reads %s", (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  it("reads a time without a zone, and a date alone, as local time", () => {
    // The expected values come from the local Date constructor, so the test holds in whatever zone
    // it runs.
    expect(parseIsoDate("2024-03-05T10:20:30")?.getTime()).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime());
    expect(parseIsoDate("2024-03-05")?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // 30 February and month 13 have the right shape and fail only on the range checks; the Date
  // constructor would roll them over into a later month.
  it.each([
    "yesterday",
    "",
    "March 5, 2024",
    "2024/03/05",
    "2024-3-5",
    "2024-02-30",
    "2024-13-01",
    "2024-03-05T25:00",
    "2024-03-05T10:61",
    "1709634030",
    "Tue, 05 Mar 2024 10:20:30 GMT",
  ])("refuses %j, which Date.parse might take", (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe("typed reads", () => {
  it("gives undefined for absent and null, and fails for another kind", () => {
    expect(optText({}, "a")).toBeUndefined();
    expect(optText({ a: null }, "a")).toBeUndefined();
    expect(() => optText({ a: 1 }, "a")).toThrow(JsonReadError);
    expect(optInt({ a: 3 }, "a")).toBe(3);
    expect(() => optInt({ a: 2.5 }, "a")).toThrow(/integer/);
    expect(() => optInt({ a: "3" }, "a")).toThrow(JsonReadError);
  });

  it("reads 1.0 as the integer 1, since JSON.parse keeps no trace of the written form", () => {
    expect(optInt(JSON.parse('{"a": 1.0}'), "a")).toBe(1);
  });

  it("checks every element of an integer list", () => {
    expect(optIntList({ a: [] }, "a")).toEqual([]);
    // The error names the element by its index, counted from 0, so the second entry is a[1].
    expect(() => optIntList({ a: [1, "2"] }, "a")).toThrow(/a\[1\]/);
    // Truncation goes towards zero: -2.9 gives -2, where Math.floor would give -3.
    expect(numberToIntList({ a: [1.9, -2.9] }, "a")).toEqual([1, -2]);
    expect(() => numberToIntList({ a: ["1"] }, "a")).toThrow(JsonReadError);
  });

  it("takes list elements and values in text form", () => {
    expect(textFormList({ a: [1, "de", true, null] }, "a")).toEqual(["1", "de", "true", "null"]);
    expect(jsonToText(undefined)).toBe("null");
    expect(jsonToText({ x: 1 })).toBe('{"x":1}');
  });

  it("fails a strict date that is no ISO text", () => {
    expect(optStrictDate({ a: null }, "a")).toBeUndefined();
    expect(() => optStrictDate({ a: "yesterday" }, "a")).toThrow(JsonReadError);
    // A number fails as well, since the strict read takes only text.
    expect(() => optStrictDate({ a: 1709634030 }, "a")).toThrow(JsonReadError);
  });
});
