/*
 * Pins down which e-mail addresses, passwords and confirmations the credential rules accept. Each
 * table pairs an input with its expected verdict, mostly one step to either side of a limit.
 */
import { describe, expect, it } from "vitest";
import { confirmationMatches, isValidEmail, isValidPassword, passwordRules } from "./credential_rules";

describe("the e-mail rule", () => {
  // Surrounding spaces are trimmed before matching. The refused rows each break one thing: a
  // one-letter ending, an accented letter, Cyrillic letters that look Latin, no dot in the domain,
  // no @ sign, and no text.
  it.each([
    ["ada@example.com", true],
    ["  ada@example.com  ", true],
    ["Ada.Lee+1@Example.CO", true],
    ["ada@example.c", false],
    ["adä@example.com", false],
    ["ада@example.com", false],
    ["ada@example", false],
    ["ada example.com", false],
    ["", false],
  ])("%j is an address: %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("the password rule", () => {
  // "Secret12" sits exactly on the minimum of 8, and "Secret1" falls one short until a trailing
  // space fills it up.
  it.each([
    ["Secret12", { hasMinLength: true, hasUppercase: true, hasDigit: true }],
    ["Secret1", { hasMinLength: false, hasUppercase: true, hasDigit: true }],
    ["secret12", { hasMinLength: true, hasUppercase: false, hasDigit: true }],
    ["SecretAb", { hasMinLength: true, hasUppercase: true, hasDigit: false }],
    // Spaces count and are not trimmed away.
    ["Secret1 ", { hasMinLength: true, hasUppercase: true, hasDigit: true }],
    ["        ", { hasMinLength: true, hasUppercase: false, hasDigit: false }],
    // Only A to Z is a capital and only 0 to 9 a digit.
    ["Ébcdefg1", { hasMinLength: true, hasUppercase: false, hasDigit: true }],
    ["Abcdefg١", { hasMinLength: true, hasUppercase: true, hasDigit: false }],
    // Length in UTF-16 units: four emoji make eight.
    ["A1😀😀😀", { hasMinLength: true, hasUppercase: true, hasDigit: true }],
    ["A1😀😀", { hasMinLength: false, hasUppercase: true, hasDigit: true }],
  ])("%j", (text, rules) => {
    expect(passwordRules(text)).toEqual(rules);
    // The overall verdict is worked out from the row's three flags, so it can't drift from them
    // when rows are added.
    expect(isValidPassword(text)).toBe(rules.hasMinLength && rules.hasUppercase && rules.hasDigit);
  });
});

describe("the confirmation", () => {
  // The third row shows that the password isn't trimmed before comparing. In the last row the two
  // texts are equal, so plain equality alone would wrongly accept it.
  it.each([
    ["Secret12", "Secret12", true],
    ["Secret12", "secret12", false],
    ["Secret12 ", "Secret12", false],
    ["", "", false],
  ])("%j confirmed by %j: %s", (password, confirmation, matches) => {
    expect(confirmationMatches(password, confirmation)).toBe(matches);
  });
});
