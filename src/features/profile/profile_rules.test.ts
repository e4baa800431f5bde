/*
 * Checks the profile rules as plain functions, with no server and no screen. A single base form is
 * spread into variants and turned into the save's body, while the other rules are fed tables of
 * input and expected result. The whole file runs in a time zone west of UTC, so a date rule that
 * slipped into UTC would give the day before and fail. The picker tests tie row numbers to the
 * lists that the sheets show.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { graphemeCount, zodiacCandidatesOf } from "../../core/models/profile/profile_field_rules";
import {
  absoluteAvatarUrl,
  ageOn,
  firstFormError,
  fitZodiac,
  monthRowFor,
  type ProfileForm,
  parseCalendarDate,
  professionOrder,
  professionRowFor,
  updateRequestOf,
} from "./profile_rules";

// West of UTC, where a date read as midnight UTC falls on the day before.
const savedZone = process.env.TZ;
// Set before any test runs, because the local dates built in the age test and read in ageOn depend
// on it.
beforeAll(() => {
  process.env.TZ = "America/Los_Angeles";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * The base that tests spread and override, never change. The spaces around name, nickname and bio
 * are there to prove the trimming, and the null fields to prove what is sent for no choice.
 */
const form: ProfileForm = {
  name: "  Anna Lee ",
  nickname: " anna.lee_1 ",
  bio: " Hello ",
  linkedInUrl: "",
  professionId: null,
  languages: ["en", "de"],
  showMemberSince: true,
  showBirthMonth: false,
  showLinkedIn: true,
  relationshipStatus: null,
  birthMonth: null,
  zodiacKey: null,
};

describe("the save's body", () => {
  it("has its keys in order, the whole name as first name, 0 for no choice and no month or sign when unset", () => {
    const json = updateRequestOf(form).toJson();
    // Comparing the key list checks the order and also that birthMonth and zodiacSign are missing
    // altogether, not merely undefined.
    expect(Object.keys(json)).toEqual([
      "firstName",
      "lastName",
      "nickname",
      "bio",
      "professionId",
      "languages",
      "showMemberSince",
      "showBirthMonth",
      "relationshipStatus",
      "linkedIn",
      "showLinkedIn",
    ]);
    expect(json).toMatchObject({
      firstName: "Anna Lee",
      lastName: "",
      nickname: "anna.lee_1",
      bio: "Hello",
      professionId: 0,
      relationshipStatus: 0,
      linkedIn: "",
      languages: ["en", "de"],
      showBirthMonth: false,
    });
  });

  it("sends the month, the sign's server name and the choices when they are set", () => {
    const json = updateRequestOf({
      ...form,
      professionId: 12,
      relationshipStatus: 2,
      birthMonth: 7,
      zodiacKey: "leo",
    }).toJson();
    // Counting from 0, showBirthMonth is key 7, so the slice shows that the month and sign come
    // directly after it and before relationshipStatus.
    expect(Object.keys(json).slice(7, 10)).toEqual(["showBirthMonth", "birthMonth", "zodiacSign"]);
    expect(json).toMatchObject({ professionId: 12, relationshipStatus: 2, birthMonth: 7, zodiacSign: "Leo" });
    expect("acceptTerms" in json).toBe(false);
  });

  it.each([
    ["anna-lee", "https://anna-lee"],
    ["linkedin.com/in/anna", "https://linkedin.com/in/anna"],
    ["   ", ""],
    [" https://www.linkedin.com/in/anna ", "https://www.linkedin.com/in/anna"],
    ["http://linkedin.com/in/anna", "http://linkedin.com/in/anna"],
    ["mailto:anna@x.test", "mailto:anna@x.test"],
  ])("sends the LinkedIn field %j as %j", (typed, sent) => {
    expect(updateRequestOf({ ...form, linkedInUrl: typed }).toJson().linkedIn).toBe(sent);
  });

  it("leaves out an empty nickname", () => {
    // Two spaces trim to an empty string, which updateRequestOf passes on as undefined. Testing
    // with "in" makes sure that the key itself is gone.
    expect("nickname" in updateRequestOf({ ...form, nickname: "  " }).toJson()).toBe(false);
  });
});

describe("the zodiac sign of a birth month", () => {
  // Cancer does not reach into August, so that month's first sign, leo, takes its place. Capricorn
  // spans the turn of the year and is therefore kept for both December and January.
  it.each([
    ["leo", 8, "leo"],
    ["cancer", 8, "leo"],
    [null, 3, "pisces"],
    ["capricorn", 12, "capricorn"],
    ["capricorn", 1, "capricorn"],
    ["aries", 1, "capricorn"],
  ])("%s with month %i becomes %s", (sign, month, fitted) => {
    expect(fitZodiac(sign, month)).toBe(fitted);
  });

  it("offers the month's two signs in order, and none without a month", () => {
    expect(zodiacCandidatesOf(7)).toEqual(["cancer", "leo"]);
    expect(zodiacCandidatesOf(null)).toEqual([]);
    expect(zodiacCandidatesOf(13)).toEqual([]);
  });
});

describe("dates read from their text", () => {
  // Both date-times at midnight would fall on 31 December 1989 in the test's zone, yet the written
  // day must survive. 1990-13-01 fails the month range, and 1990-02-30 fails because that February
  // has 28 days.
  it.each([
    ["1990-07-15", { year: 1990, month: 7, day: 15 }],
    ["1990-07-01", { year: 1990, month: 7, day: 1 }],
    ["1990-01-01T00:00:00Z", { year: 1990, month: 1, day: 1 }],
    ["1990-01-01T00:00:00.000+05:00", { year: 1990, month: 1, day: 1 }],
    ["15.07.1990", undefined],
    ["1990-13-01", undefined],
    ["1990-02-30", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j is %j wherever the user lives", (text, date) => {
    expect(parseCalendarDate(text)).toEqual(date);
  });

  it("counts the age by the local day: one less on the day before the birthday, none for the future", () => {
    // Date counts months from 0, so 5 is June. On 30 June 2024 the difference of 34 years loses
    // one because July has not come; on 1 July it stays 34.
    expect(ageOn("1990-07-01", new Date(2024, 5, 30))).toBe(33);
    expect(ageOn("1990-07-01", new Date(2024, 6, 1))).toBe(34);
    // 2024 minus 2030 is negative, which gives no age instead of a number below zero.
    expect(ageOn("2030-01-01", new Date(2024, 6, 1))).toBeUndefined();
    expect(ageOn("15.07.1990", new Date(2024, 6, 1))).toBeUndefined();
  });
});

describe("the form's checks", () => {
  // In the first three rows the name fails, and its key is returned before the nickname is looked
  // at. " Al " has four characters but only two after trimming, so it is too short.
  it.each([
    ["", "anna.lee", "profile_enter_first_name"],
    ["   ", "", "profile_enter_first_name"],
    [" Al ", "anna.lee", "profile_first_min3"],
    ["Ann", "anna", "profile_nickname_rules"],
    ["Ann", "anna lee1", "profile_nickname_rules"],
    ["Ann", "anna.lee_1", undefined],
  ])("name %j and nickname %j give %s", (name, nickname, error) => {
    expect(firstFormError(name, nickname)).toBe(error);
  });

  it("counts an emoji or a letter with its mark as one character of the bio", () => {
    // The hand and its skin tone are two code points and four string units, so length would say 6
    // here. The family below is three emoji held together by joiners and still counts as one.
    expect(graphemeCount("hi👋🏽")).toBe(3);
    expect(graphemeCount("e\u0301")).toBe(1);
    expect(graphemeCount("👨‍👩‍👧")).toBe(1);
  });
});

describe("photo addresses", () => {
  // A slash is added only where the path lacks one, so the first two rows meet in the same
  // address. The empty path stays empty and does not become the bare host.
  it.each([
    ["uploads/a.jpg", "http://api.test/uploads/a.jpg"],
    ["/uploads/a.jpg", "http://api.test/uploads/a.jpg"],
    ["https://cdn.test/a.jpg", "https://cdn.test/a.jpg"],
    ["http://cdn.test/a.jpg", "http://cdn.test/a.jpg"],
    ["", ""],
  ])("%j is shown from %j", (stored, shown) => {
    expect(absoluteAvatarUrl(stored, "http://api.test")).toBe(shown);
  });
});

describe("typing to jump in the pickers", () => {
  it("jumps to a month by its number", () => {
    // Month 7 sits in row 6 because the month sheet has no "None" row. 13 is a number but out of
    // range, and "a" fails the digits check.
    expect(monthRowFor("07")).toBe(6);
    expect(monthRowFor(" 7 ")).toBe(6);
    expect(monthRowFor("13")).toBeUndefined();
    expect(monthRowFor("a")).toBeUndefined();
  });

  it("orders professions by their labels and jumps to the first that starts with the text", () => {
    // The mixed case checks that "Actor" is compared as "actor". The sorted labels are actor,
    // architect, baker, hence the ids 2, 3, 1.
    const labels: Record<number, string> = { 1: "baker", 2: "Actor", 3: "architect" };
    const order = professionOrder((id) => labels[id] as string, [1, 2, 3]);
    expect(order).toEqual([2, 3, 1]);
    const shown = order.map((id) => labels[id] as string);
    // " AR" becomes "ar", which skips "Actor" and matches index 1; the "None" row above makes that
    // row 2.
    expect(professionRowFor(" AR", shown)).toBe(2);
    expect(professionRowFor("", shown)).toBeUndefined();
    expect(professionRowFor("zoo", shown)).toBeUndefined();
  });
});
