/*
 * Checks the models behind discovery and friend requests: nearby users, requests, the request
 * quota, the search radius, filters and request bodies. Each test builds a model from a small JSON
 * object and looks at its defaults, its conversions and the inputs it refuses. The models differ
 * in strictness, for instance in how they treat a fractional age, so a rule seen in one can't be
 * assumed for another. The tests share an English locale and a registered API base; the test that
 * switches languages has to put the locale back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { i18n } from "../../../framework/i18n";
import { registry } from "../../../framework/registry";
import { ar } from "../../i18n/tables/ar";
import { deDE } from "../../i18n/tables/de_de";
import { enUS } from "../../i18n/tables/en_us";
import { fa } from "../../i18n/tables/fa";
import { ApiBaseUrl } from "../api_host";
import {
  RespondFriendRequestReqModel,
  SendFriendRequestReqModel,
} from "../friend_request/friend_request_req_model";
import { FriendRequestResModel } from "../friend_request/friend_request_res_model";
import { RequestLimitResModel } from "../friend_request/request_limit_res_model";
import { RequestModel, RequestStatus } from "../friend_request/request_model";
import { JsonReadError } from "../json_read";
import { Gender } from "../profile/profile_req_model";
import { DiscoveryFiltersModel } from "./discovery_filters_model";
import { DiscoveryRadiusModel } from "./discovery_radius_model";
import { NearbyUserModel } from "./nearby_user_model";

beforeAll(() => {
  i18n.configure({ tables: { en_US: enUS } });
  i18n.setLocale({ languageCode: "en", countryCode: "US" });
  registry.put(ApiBaseUrl, new ApiBaseUrl("https://api.example.test"));
});
afterAll(() => registry.delete(ApiBaseUrl));

describe("NearbyUserModel", () => {
  it("needs a user id and gives its defaults", () => {
    expect(() => NearbyUserModel.fromJson({})).toThrow(JsonReadError);
    // A fractional age loses its fraction here, 31.9 giving 31, while RequestModel throws for
    // 30.5.
    const user = NearbyUserModel.fromJson({ userId: "u1", gender: null, age: 31.9 });
    expect([user.gender, user.age, user.distanceMeter, user.isFaceVerified]).toEqual([
      Gender.preferNotToSay,
      31,
      0,
      false,
    ]);
    expect(user.interests).toEqual([]);
    expect(user.displayName).toBe("Quorvi User");
  });

  it("keeps a relative avatar as sent and reads the facts beside its own keys", () => {
    const user = NearbyUserModel.fromJson({
      userId: "u",
      avatarUrl: "/a.png",
      nickname: " ann ",
      bio: "Hi",
      gender: 2,
    });
    // The model hands the path on unresolved, so whoever shows it must add the host. RequestModel
    // resolves its avatar while reading.
    expect(user.avatarUrl).toBe("/a.png");
    expect(user.displayName).toBe("ann");
    expect(user.facts.bio).toBe("Hi");
    const json = user.toJson();
    // Guards the set of written keys: adding or removing one in toJson means changing this number
    // too.
    expect(Object.keys(json)).toHaveLength(20);
    expect(json.gender).toBe(2);
  });

  // A numeric user id is refused here, not turned into text as the chat hub events do.
  it.each([[{ userId: 5 }], [{ userId: "u", interests: [1.5] }], [{ userId: "u", distanceMeter: "3" }]])(
    "fails for %j",
    (json) => {
      expect(() => NearbyUserModel.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe("RequestModel", () => {
  // A display name wins in every status once trimmed, and a blank one counts as missing. First and
  // last name are used only with status 1, accepted; otherwise the placeholder name appears.
  it.each([
    [{ displayName: "  Ann  ", status: 0 }, "Ann"],
    [{ displayName: "  Ann  ", status: 1, firstName: "First" }, "Ann"],
    [{ firstName: "First", lastName: "Last" }, "Quorvi User"],
    [{ firstName: "First", lastName: "Last", status: 1 }, "First Last"],
    [{ firstName: "First", status: 1 }, "First"],
    [{ displayName: "   ", status: 1 }, "Quorvi User"],
  ])("names %j %j", (json, name) => {
    expect(RequestModel.fromJson(json).name).toBe(name);
  });

  // Only the numbers 1 to 3 leave pending; an unknown code, null or a number in text form falls
  // back to it.
  it.each([
    [0, RequestStatus.pending],
    [1, RequestStatus.accepted],
    [2, RequestStatus.declined],
    [3, RequestStatus.cancelled],
    [4, RequestStatus.pending],
    [null, RequestStatus.pending],
    ["1", RequestStatus.pending],
  ])("reads status %j as %s", (status, expected) => {
    expect(RequestModel.fromJson({ status }).status).toBe(expected);
  });

  it("falls back to userId for the sender and resolves relative avatars on the API host", () => {
    const request = RequestModel.fromJson({ senderId: null, userId: "u1", avatarUrl: "/media/a.jpg" });
    expect(request.senderId).toBe("u1");
    expect(request.avatarUrl).toBe("https://api.example.test/media/a.jpg");
    expect(RequestModel.fromJson({ avatarUrl: "https://cdn/x.jpg" }).avatarUrl).toBe("https://cdn/x.jpg");
    // An empty avatar becomes undefined, not the bare host address.
    expect(RequestModel.fromJson({ avatarUrl: "" }).avatarUrl).toBeUndefined();
  });

  it("skips a time that is no date and a distance that is absent", () => {
    const bad = RequestModel.fromJson({ createdAt: "not a date" });
    expect(bad.timeText).toBeUndefined();
    expect(bad.distanceText).toBeUndefined();
    // The text "true" is not the JSON true, so it reads as false without an error.
    expect(RequestModel.fromJson({ age: 30, canRetry: "true" }).canRetry).toBe(false);
  });

  it("writes time and distance in the language of the moment they are shown, not the one they were read in", () => {
    // Fixes "now" at noon UTC, which makes the two creation times exactly 30 minutes and 1 minute
    // old.
    vi.setSystemTime(new Date("2024-03-05T12:00:00Z"));
    // 1049 m is shown in kilometres with one decimal, 1.049 giving "1.0"; 180 m stays in metres.
    // Both requests are read once, before any switch of language.
    const request = RequestModel.fromJson({ distanceMeter: 1049, createdAt: "2024-03-05T11:30:00Z" });
    const near = RequestModel.fromJson({ distanceMeter: 180, createdAt: "2024-03-05T11:59:00Z" });
    const shown = (languageCode: string, countryCode?: string) => {
      // Arabic and Persian are set without a country, matching their table keys "ar" and "fa".
      i18n.setLocale(countryCode ? { languageCode, countryCode } : { languageCode });
      return [request.distanceText, request.timeText, near.distanceText, near.timeText];
    };
    try {
      i18n.configure({ tables: { en_US: enUS, de_DE: deDE, ar, fa } });
      expect(shown("en", "US")).toEqual(["1.0 km away", "30 min ago", "180 m away", "1 min ago"]);
      expect(shown("ar")).toEqual(["على بعد 1.0 كم", "منذ 30 دقيقة", "على بعد 180 م", "منذ 1 دقيقة"]);
      expect(shown("fa")).toEqual(["1.0 کیلومتر فاصله", "30 دقیقه پیش", "180 متر فاصله", "1 دقیقه پیش"]);
      expect(shown("de", "DE")).toEqual(["1.0 km entfernt", "vor 30 Min.", "180 m entfernt", "vor 1 Min."]);
    } finally {
      // The setup runs once for the file, so the clock, tables and locale must be restored here
      // even if an expectation fails; later tests compare English texts.
      vi.useRealTimers();
      i18n.configure({ tables: { en_US: enUS } });
      i18n.setLocale({ languageCode: "en", countryCode: "US" });
    }
  });

  it("fails for an age that is not an integer", () => {
    expect(() => RequestModel.fromJson({ age: 30.5 })).toThrow(JsonReadError);
  });

  it("gives the profile name the real name only once accepted", () => {
    // Status 1 is what releases the real name; the next line shows that a pending request still
    // gives its trimmed display name.
    expect(RequestModel.fromJson({ firstName: "F", lastName: "L", status: 1 }).profileName).toBe("F L");
    expect(RequestModel.fromJson({ displayName: " D ", status: 0 }).profileName).toBe("D");
    expect(RequestModel.fromJson({}).profileName).toBe("Quorvi User");
  });
});

describe("quota, radius, filters and request bodies", () => {
  it("reads the quota strictly", () => {
    // Missing counts read as 0, but a fractional one throws.
    expect(RequestLimitResModel.fromJson({})).toEqual(new RequestLimitResModel(0, 0, 0));
    expect(() => RequestLimitResModel.fromJson({ remaining: 2.5 })).toThrow(JsonReadError);
    expect(RequestLimitResModel.fromJson({ used: 1, remaining: 2, limit: 3 }).toJson()).toEqual({
      used: 1,
      remaining: 2,
      limit: 3,
    });
  });

  it("gives the radius its defaults", () => {
    const radius = DiscoveryRadiusModel.fromJson({});
    expect(radius.meters).toBe(100);
    // The two default options stand in only for an absent list. An empty list from the server
    // stays empty.
    expect(radius.options.map((o) => o.meters)).toEqual([100, 250]);
    expect(DiscoveryRadiusModel.fromJson({ options: [] }).options).toEqual([]);
    expect(
      DiscoveryRadiusModel.fromJson({ meters: 500.7, options: [{ meters: 1000.2 }] }).options[0]?.meters,
    ).toBe(1000);
    // An option must bring its own meters, although the radius itself falls back to 100.
    expect(() => DiscoveryRadiusModel.fromJson({ options: [{}] })).toThrow(JsonReadError);
  });

  it("reads, counts and copies the filters", () => {
    // Languages are taken in text form, 1 giving "1", and profession ids lose their fraction, 3.9
    // giving 3. The count is of chosen values, not of filter groups: 2 languages + 1 profession =
    // 3.
    const filters = DiscoveryFiltersModel.fromJson({ languages: [1, "de"], professionIds: [3.9] });
    expect(filters.languages).toEqual(["1", "de"]);
    expect(filters.professionIds).toEqual([3]);
    expect([filters.hasAny, filters.count]).toEqual([true, 3]);
    // An empty list replaces the old one, which is how a filter is cleared; the lists not named
    // are kept.
    const copy = filters.copyWith({ languages: [] });
    expect(copy.toJson()).toEqual({ relationshipStatuses: [], professionIds: [3], languages: [] });
    expect(DiscoveryFiltersModel.fromJson({}).hasAny).toBe(false);
  });

  it("writes the request bodies", () => {
    expect(new SendFriendRequestReqModel("u1", "Hi").toJson()).toEqual({
      receiverUserId: "u1",
      message: "Hi",
    });
    expect(new RespondFriendRequestReqModel(true).toJson()).toEqual({ accept: true });
    // A missing id is written as null, so the key stays in the JSON.
    expect(FriendRequestResModel.fromJson({}).toJson()).toEqual({ id: null });
  });
});
