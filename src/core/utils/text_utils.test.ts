import { describe, expect, it } from "vitest";
import { detectTextDirection, e164, isValidNickname } from "./text_utils";

describe("isValidNickname", () => {
  it.each([
    ["abc.de", true],
    ["abcde", false],
    ["a".repeat(20), true],
    ["a".repeat(21), false],
    ["şükrü_42", true],
    ["иван-петров", true],
    ["مرحبا٣٤٥", true],
    ["ann lee", false],
    ["", false],
    ["ann@lee", false],
    ["emoji😀ok", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidNickname(text)).toBe(valid);
  });
});

describe("e164", () => {
  it.each([
    // A national number typed with its trunk 0 loses it.
    ["90", "0532 123 45 67", "+905321234567"],
    ["90", "532 123 45 67", "+905321234567"],
    // A country code typed in front is recognised, not doubled.
    ["90", "+90 532 123 45 67", "+905321234567"],
    ["90", "90 532 123 45 67", "+905321234567"],
    ["+90", "0532-123-45-67", "+905321234567"],
    // Where the 0 belongs to the number, it stays.
    ["39", "06 1234 5678", "+390612345678"],
    ["44", "07911 123456", "+447911123456"],
    ["1", "(415) 555-2671", "+14155552671"],
    ["7", "8 912 345 67 89", "+79123456789"],
    // A number typed with another country's code keeps that code.
    ["90", "+49 151 23456789", "+4915123456789"],
  ])("with %s, %j is %s", (code, number, expected) => {
    expect(e164(code, number)).toBe(expected);
  });

  it.each([
    ["999", "0123 45", "+99912345"],
    ["90", "12", "+9012"],
    // A dialling code typed in front goes only from a number too long to be without it.
    ["999", "999 123", "+999999123"],
    ["999", "999 1234 567 890", "+9999991234567890"],
    ["999", "999 1234 567 8901", "+99912345678901"],
  ])(
    "puts a number the metadata cannot place together by hand: with %s, %j is %s",
    (code, number, expected) => {
      expect(e164(code, number)).toBe(expected);
    },
  );

  // The metadata would read these as "+390612" and "+4407911", numbers it calls impossible.
  it.each([
    ["39", "06 12", "+39612"],
    ["44", "07911", "+447911"],
  ])(
    "does not take the metadata's reading of an impossible number: with %s, %j is %s",
    (code, number, expected) => {
      expect(e164(code, number)).toBe(expected);
    },
  );
});

describe("detectTextDirection", () => {
  it.each([
    ["123 שלום", "rtl"],
    ["42 مرحبا", "rtl"],
    ["42 hello", "ltr"],
    ["123", "ltr"],
    ["", "ltr"],
    ["😀 مرحبا", "rtl"],
    ["日本語 abc", "ltr"],
    ["日本語", "ltr"],
    ["ﻻ", "rtl"],
  ])("%j is %s", (text, direction) => {
    expect(detectTextDirection(text)).toBe(direction);
  });
});
