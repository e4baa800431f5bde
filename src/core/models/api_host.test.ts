/*
 * Checks how ApiHost joins server paths to a base address that is registered anew for each case
 * and removed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../framework/registry";
import { ApiBaseUrl, ApiHost } from "./api_host";

afterEach(() => registry.delete(ApiBaseUrl));

describe("ApiHost.resolve", () => {
  it.each([
    ["a path with its slash", "/uploads/a.jpg", "https://api.test/uploads/a.jpg"],
    ["a path without one gets one", "uploads/a.jpg", "https://api.test/uploads/a.jpg"],
    ["an absolute address stays", "https://cdn.test/a.jpg", "https://cdn.test/a.jpg"],
    ["nothing stays nothing", "", undefined],
  ])("%s", (_case, path, expected) => {
    // The constructor strips the trailing slash, so the path's own slash is not doubled.
    registry.put(ApiBaseUrl, new ApiBaseUrl("https://api.test/"));
    expect(ApiHost.resolve(path)).toBe(expected);
  });
});
