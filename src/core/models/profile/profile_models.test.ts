/*
 * Pins how profile data is read from JSON, written into request bodies and turned into display
 * text. The reading cases separate fields that fall back to a default from fields that throw
 * JsonReadError; the writing cases check which keys appear, with which values and in which order.
 * The formatting cases compare finished English sentences, so they depend on the translation table
 * and locale installed once before the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { i18n } from "../../../framework/i18n";
import { enUS } from "../../i18n/tables/en_us";
import { JsonReadError } from "../json_read";
import { Gender, GenderCodes, ProfileModel } from "./profile_req_model";
import { PublicName } from "./public_name";
import { ProfileFormat, PublicProfileFacts } from "./public_profile_facts";
import { SetProfileDetailsReqModel } from "./set_profile_details_req_model";
import { UpdateProfileReqModel } from "./update_profile_req_model";
import { VerificationLevel, VerificationLevels } from "./verification_level";

// Without this setup the ProfileFormat cases could not expect texts such as "Since March 2024",
// since month names and sentences are looked up through i18n.
beforeAll(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("ProfileModel", () => {
  it("gives its defaults for an empty object", () => {
    const profile = ProfileModel.fromJson({});
    expect(profile.firstName).toBeUndefined();
    expect(profile.languages).toEqual([]);
    // The three visibility switches start as true, while the consent and connection flags below
    // start as false: a missing key shows the item but never counts as an agreement.
    expect([profile.showMemberSince, profile.showBirthMonth, profile.showLinkedIn]).toEqual([
      true,
      true,
      true,
    ]);
    expect([profile.termsAccepted, profile.telegramConnected, profile.isCompleteNationalCard]).toEqual([
      false,
      false,
      false,
    ]);
    expect(profile.discoveryRadiusMeters).toBe(100);
    // Missing interests stay undefined, whereas missing languages become an empty list.
    expect(profile.interests).toBeUndefined();
  });

  // Only the boolean false switches the flag off. Null and even the text "false" leave it on.
  it.each([
    [null, true],
    [false, false],
    ["false", true],
  ])("reads showLinkedIn %j as %s", (value, expected) => {
    expect(ProfileModel.fromJson({ showLinkedIn: value }).showLinkedIn).toBe(expected);
  });

  // Each object has one field of the wrong kind: a fraction where a whole number is needed, digits
  // as text, a fraction inside a number list, 1 in place of a boolean, and a list in place of a
  // text.
  it.each([
    [{ gender: 1.5 }],
    [{ professionId: "3" }],
    [{ interests: [1, 2.5] }],
    [{ isEmailVerified: 1 }],
    [{ nickname: ["x"] }],
  ])("fails for %j", (json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(JsonReadError);
  });

  it("truncates the relationship status and the radius, and takes languages as text", () => {
    // These two numbers are read leniently, so 2.7 becomes 2 and 250.9 becomes 250, while a gender
    // of 1.5 throws. The language entry 5 becomes the text "5".
    const profile = ProfileModel.fromJson({
      relationshipStatus: 2.7,
      discoveryRadiusMeters: 250.9,
      languages: ["de", 5],
    });
    expect([profile.relationshipStatus, profile.discoveryRadiusMeters]).toEqual([2, 250]);
    expect(profile.languages).toEqual(["de", "5"]);
    // Terms count as accepted only for the boolean true; the text "true" gives false and does not
    // throw.
    expect(ProfileModel.fromJson({ termsAccepted: "true" }).termsAccepted).toBe(false);
  });
});

describe("request bodies", () => {
  it("writes only a first name and the empty last name when nothing else is set", () => {
    expect(new UpdateProfileReqModel({ firstName: "Ann" }).toJson()).toEqual({
      firstName: "Ann",
      lastName: "",
    });
    // An acceptTerms of false leaves the key out altogether instead of sending false.
    expect(new UpdateProfileReqModel({ firstName: "Ann", acceptTerms: false }).toJson()).not.toHaveProperty(
      "acceptTerms",
    );
  });

  it("writes the set keys in order, acceptTerms only as true", () => {
    const json = new UpdateProfileReqModel({
      firstName: "Ann",
      lastName: "ignored",
      showLinkedIn: false,
      nickname: "ann.lee",
      acceptTerms: true,
      languages: ["de"],
      birthMonth: 7,
    }).toJson();
    // Object.keys returns these names in insertion order, so this also fixes the order of the
    // writes in toJson; toEqual on the objects alone would not notice a changed order.
    expect(Object.keys(json)).toEqual([
      "firstName",
      "lastName",
      "nickname",
      "acceptTerms",
      "languages",
      "birthMonth",
      "showLinkedIn",
    ]);
    expect(json.lastName).toBe("");
    // False is a set value and has to survive; a truthiness test in the writer would lose it.
    expect(json.showLinkedIn).toBe(false);
  });

  it("always writes the details keys with a null nationality, the status only when set", () => {
    // A nationality of "90" is given on purpose, to show that the body carries null all the same.
    // The missing relationshipStatus must leave no key, unlike the other unset fields, which
    // appear as null.
    const json = new SetProfileDetailsReqModel({
      birthDate: "1990-07-01",
      languages: [],
      nationalityCountryId: "90",
    }).toJson();
    expect(json).toEqual({
      gender: null,
      birthDate: "1990-07-01",
      nationalityCountryId: null,
      bio: null,
      nickname: null,
      customGender: null,
      zodiacSign: null,
      preferredLanguage: null,
      languages: [],
    });
    expect(
      new SetProfileDetailsReqModel({ birthDate: "x", languages: [], relationshipStatus: 1 }).toJson(),
    ).toHaveProperty("relationshipStatus", 1);
  });
});

describe("PublicProfileFacts", () => {
  it("reads from its owner's object and writes all ten keys", () => {
    // The extra userId is ignored, which lets the facts be read straight from a larger object. A
    // bio of blanks counts as no bio, 1990.4 is cut to 1990, and null languages are accepted.
    const facts = PublicProfileFacts.fromJson({ userId: "x", bio: "  ", birthYear: 1990.4, languages: null });
    expect(facts.hasBio).toBe(false);
    expect(facts.birthYear).toBe(1990);
    // Unset facts still get their key, so the count is ten whatever the input held.
    expect(Object.keys(facts.toJson())).toHaveLength(10);
    expect(facts.toJson().linkedInVerified).toBe(false);
    // A missing linkedInVerified reads as false, but a value that is not a boolean is refused.
    expect(() => PublicProfileFacts.fromJson({ linkedInVerified: "yes" })).toThrow(JsonReadError);
  });
});

describe("PublicName, Gender and VerificationLevel", () => {
  it.each([
    ["   ", "Quorvi User"],
    [undefined, "Quorvi User"],
    ["  Ann ", "Ann"],
  ])("PublicName.of(%j) is %j", (name, expected) => {
    expect(PublicName.of(name)).toBe(expected);
  });

  it("reads back every gender it writes", () => {
    // Going through all members catches a new gender that was given a place in only one of the two
    // directions.
    for (const gender of Object.values(Gender))
      expect(GenderCodes.fromWire(GenderCodes.toWire(gender))).toBe(gender);
    expect(GenderCodes.fromWire(undefined)).toBe(Gender.preferNotToSay);
    // Code 7 belongs to no gender and takes the same path as a missing code.
    expect(GenderCodes.fromWire(7)).toBe(Gender.preferNotToSay);
  });

  it("derives the level from the flags, ID first", () => {
    // Both flags are set here, and the ID check outranks the face check.
    expect(VerificationLevels.of({ isIdVerified: true, isFaceVerified: true })).toBe(VerificationLevel.id);
    expect(VerificationLevels.of({ isFaceVerified: true })).toBe(VerificationLevel.face);
    expect(VerificationLevels.of({})).toBe(VerificationLevel.none);
    expect(VerificationLevels.text(VerificationLevel.face)).toBe("VerificationLevel.face");
  });
});

describe("ProfileFormat", () => {
  // The rejected texts fail at different points: "2024-13" has a month above 12, "2024" has no
  // second part, and "x-03" has no digits for its year. A day after the month is ignored.
  it.each([
    ["2024-03", "March 2024"],
    ["2024-03-15", "March 2024"],
    ["2024-13", undefined],
    ["2024", undefined],
    ["x-03", undefined],
    ["", undefined],
  ])("monthYear(%j) is %j", (text, expected) => {
    expect(ProfileFormat.monthYear(text)).toBe(expected);
  });

  it("puts dates into their texts", () => {
    expect(ProfileFormat.memberSince("2024-03")).toBe("Since March 2024");
    expect(ProfileFormat.memberSince("nope")).toBeUndefined();
    // Month 0 is no month, so only the year is shown, as if the month were missing. Without a year
    // there is no text at all, even when the month is known.
    expect(ProfileFormat.born(1990, 0)).toBe("Born 1990");
    expect(ProfileFormat.born(1990, 7)).toBe("Born July 1990");
    expect(ProfileFormat.born(1990)).toBe("Born 1990");
    expect(ProfileFormat.born(undefined, 7)).toBeUndefined();
  });

  it("names the zodiac signs it knows", () => {
    // Blanks and letter case do not matter when a sign is looked up.
    expect(ProfileFormat.zodiacKey("  LEO ")).toBe("leo");
    expect(ProfileFormat.zodiac("Leo")).toBe("Leo");
    expect(ProfileFormat.zodiacIcon("virgo")).toBe("assets/icons/ic-virgo.png");
    expect(ProfileFormat.zodiacServerName("sagittarius")).toBe("Sagittarius");
    expect(ProfileFormat.zodiac("dragon")).toBeUndefined();
    expect(ProfileFormat.zodiacIcon(undefined)).toBeUndefined();
  });

  it("names professions 1 to 156 and the first three relationship statuses", () => {
    expect(ProfileFormat.profession(1)).toBe("Student");
    // 0 and 157 lie just outside both ends of the known range.
    expect(ProfileFormat.profession(0)).toBeUndefined();
    expect(ProfileFormat.profession(157)).toBeUndefined();
    expect(ProfileFormat.relationship(1)).toBe("Single");
    expect(ProfileFormat.relationship(3)).toBe("Married");
    // Code 4 is a known status that is deliberately not shown.
    expect(ProfileFormat.relationship(4)).toBeUndefined();
    expect(ProfileFormat.relationship(undefined)).toBeUndefined();
  });

  it("shows three language names, then the count of the rest", () => {
    // Five codes with three shown leave two, hence "+2". When nothing is left over, the suffix is
    // missing.
    expect(ProfileFormat.languages(["en", "de", "tr", "ar", "fa"])).toBe("English · Deutsch · Türkçe +2");
    expect(ProfileFormat.languages(["de"])).toBe("Deutsch");
    expect(ProfileFormat.languages([])).toBe("");
    // With a limit of 1, one of two names is shown and the other is counted.
    expect(ProfileFormat.languages(["en", "de"], { maxShown: 1 })).toBe("English +1");
  });
});
